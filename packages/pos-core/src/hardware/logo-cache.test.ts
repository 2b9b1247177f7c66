/*
 * Exercises the logo path from its helpers upward: the hash and cache key, inline data addresses,
 * the cache itself, and last the printer service's call that warms the cache before printing. The
 * cache runs on fake ports: HTTP answers are queued in the order they will be used, and files stay
 * in a map that the tests inspect. Hash values from the first table reappear in the expected keys.
 * Time moves by hand on the fake clock, so the download limit is tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.js';
import { FakeHttpClient } from '../testing/fake-http-client.js';
import { bytesResponse, RequestTimeoutError } from '../platform/http-client.js';
import { MemoryFileSystem } from '../platform/memory-file-system.js';
import type { SqlDatabaseFactory } from '../platform/sql-database.js';
import { UnavailableSqlDatabaseFactory } from '../platform/sql-database.js';
import { ReceiptTemplate } from '../printing/receipt-template.js';
import { DateTime } from '../time/date-time.js';
import { fnv1a64Hex } from './fnv1a-64.js';
import { decodeBase64, decodeInlineDataUrl } from './inline-data-url.js';
import { buildLogoCacheKey, LogoCache } from './logo-cache.js';
import { PrinterService } from './printer-service.js';
import { RecordingPrinterDriver } from '../testing/recording-printer-driver.js';
import { FakeDeviceSettingsChannel } from '../testing/fake-device-settings-channel.js';
import { FakePermissionService } from '../testing/fake-permission-service.js';

/**
 * Eight bytes of PNG signature and three arbitrary ones. That is enough here because the cache
 * stores bytes without decoding the image.
 */
const LOGO = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 8, 7);
/**
 * The same 11 bytes in Base64: 16 characters stand for 12 bytes, less one for the single "=".
 */
const LOGO_B64 = 'iVBORw0KGgoJCAc=';

/** A database directory without a database: all the logo cache needs. */
const sqlDir: SqlDatabaseFactory = {
  // Root of the file paths expected below; the cache adds its own subdirectory and the file name.
  databaseDirectory: () => Promise.resolve('/data/databases'),
  open: () => Promise.reject(new Error('not used')),
};

/**
 * Defaults are evaluated on each call, so tests share nothing unless they pass a port in. Passing
 * the same files twice stands for a restart with the disk kept.
 */
function ports(files = new MemoryFileSystem(), http = new FakeHttpClient(), clock = new FakeClock()) {
  return { files, http, clock, sql: sqlDir };
}

describe('FNV-1a 64 and the cache key', () => {
  // The empty text gives the unchanged offset basis, "ab" needs a leading zero to reach 16 digits,
  // and "é€" is hashed as five UTF-8 bytes rather than two characters.
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['ab', '089c4407b545986a'],
    ['abc', 'e71fa2190541574b'],
    ['foobar', '85944171f73967e8'],
    ['é€', 'ba582a10a52c31b7'],
  ])('hashes %j to %s', (input, hash) => {
    expect(fnv1a64Hex(input)).toBe(hash);
  });

  it('keys by version (at least 1) and the trimmed, lower-cased address', () => {
    expect(buildLogoCacheKey('abc', 3)).toBe('logo_v3_e71fa2190541574b');
    expect(buildLogoCacheKey('  ABC ', 3)).toBe('logo_v3_e71fa2190541574b');
    // 0 and -5 are both below 1, so they share the key of version 1.
    expect(buildLogoCacheKey('abc', 0)).toBe('logo_v1_e71fa2190541574b');
    expect(buildLogoCacheKey('abc', -5)).toBe('logo_v1_e71fa2190541574b');
    expect(buildLogoCacheKey('abc', 2)).not.toBe(buildLogoCacheKey('abc', 3));
  });
});

describe('inline data addresses', () => {
  // The second row needs all three tolerances: outer trimming, a marker in any case, and a space
  // after the comma. In the last row "YQ" carries 12 bits, which give byte 97 and four leftover
  // bits that are dropped.
  it.each([
    [`data:image/png;base64,${LOGO_B64}`, LOGO],
    [`  data:image/png;BASE64, ${LOGO_B64}  `, LOGO],
    ['data:image/png;base64,YQ', Uint8Array.of(97)],
  ])('decodes %j', (url, bytes) => {
    expect(decodeInlineDataUrl(url)).toEqual(bytes);
  });

  // Each row stops at a different check or input shape. "Y" leaves a lone six-bit group, "YQ=" has
  // padding but a length of 3, and "Y=Q=" has a valid length but keeps an inner "=" that is
  // outside the alphabet.
  it.each([
    'data:image/png,abc',
    'data:image/png;base64,',
    'data:image/png;base64,   ',
    'data:text/plain;base64,YQ==',
    'data:image/png;base64,@@@@',
    'data:image/png;base64,Y',
    'data:image/png;base64,YQ=',
    'data:image/png;base64,Y=Q=',
    'https://x/logo.png',
  ])('refuses %j', (url) => {
    expect(decodeInlineDataUrl(url)).toBeUndefined();
  });

  it('decodes Base64 like the platform does', () => {
    const sample = Uint8Array.from({ length: 200 }, (_, i) => (i * 37) % 256);
    // A step of 7 moves the length by 1 modulo 3, so the loop meets all three endings: no padding,
    // two "=" and one "=". The first round covers empty input.
    for (let n = 0; n <= sample.length; n += 7) {
      const part = sample.subarray(0, n);
      expect(decodeBase64(Buffer.from(part).toString('base64'))).toEqual(part);
    }
  });
});

describe('LogoCache', () => {
  it('takes an inline logo without the network and writes it to the disk cache', async () => {
    const p = ports();
    const cache = new LogoCache(p);
    const url = `data:image/png;base64,${LOGO_B64}`;
    expect(await cache.fetchLogoBytes(url, 3)).toEqual(LOGO);
    expect(p.http.requests).toEqual([]);
    const key = buildLogoCacheKey(url, 3);
    expect(key).toMatch(/^logo_v3_[0-9a-f]{16}$/);
    // The disk write is awaited before the bytes are returned, so the file can be checked at once.
    expect(p.files.files.get(`/data/databases/pos_logo_cache/${key}.img`)).toEqual(LOGO);
  });

  it('downloads once, then serves memory, and reads the disk after a restart without downloading', async () => {
    const files = new MemoryFileSystem();
    const first = ports(files);
    // One answer is queued for two fetches; the second has to come from memory.
    first.http.enqueue(bytesResponse(200, LOGO));
    const cache = new LogoCache(first);
    expect(await cache.fetchLogoBytes('https://toko.example/Logo.png', 2)).toEqual(LOGO);
    // Spaces and letter case do not reach the key, so this spelling finds the entry stored just
    // above.
    expect(await cache.fetchLogoBytes('  HTTPS://TOKO.EXAMPLE/logo.png ', 2)).toEqual(LOGO);
    expect(first.http.requests).toHaveLength(1);
    expect(files.files.size).toBe(1);

    // New ports and a new cache over the old files: memory is empty and no answer is queued, which
    // leaves the disk as the source.
    const restarted = ports(files);
    const again = new LogoCache(restarted);
    expect(await again.fetchLogoBytes('https://toko.example/Logo.png', 2)).toEqual(LOGO);
    expect(restarted.http.requests).toEqual([]);

    // A new template version is a new key: fetched again.
    restarted.http.enqueue(bytesResponse(200, Uint8Array.of(1, 2, 3)));
    expect(await again.fetchLogoBytes('https://toko.example/Logo.png', 3)).toEqual(Uint8Array.of(1, 2, 3));
    expect(restarted.http.requests).toHaveLength(1);
  });

  // The first address parses but has the wrong scheme; the other three make the URL constructor
  // throw. Both ways end in undefined before a request is sent.
  it.each([
    ['ftp://toko.example/logo.png'],
    ['not an address'],
    ['/relative/logo.png'],
    ['http://'],
  ])('gives no logo for %j without asking the network', async (url) => {
    const p = ports();
    expect(await new LogoCache(p).fetchLogoBytes(url, 1)).toBeUndefined();
    expect(p.http.requests).toEqual([]);
  });

  it('gives no logo and caches nothing for an error status or an empty body', async () => {
    const p = ports();
    // The 404 carries a real body, so the status alone must rule it out. The third answer shows
    // that the two failures were not remembered.
    p.http.enqueue(bytesResponse(404, LOGO), bytesResponse(200, new Uint8Array(0)), bytesResponse(200, LOGO));
    const cache = new LogoCache(p);
    expect(await cache.fetchLogoBytes('http://toko.example/logo.png', 1)).toBeUndefined();
    expect(await cache.fetchLogoBytes('http://toko.example/logo.png', 1)).toBeUndefined();
    expect(p.files.files.size).toBe(0);
    expect(await cache.fetchLogoBytes('http://toko.example/logo.png', 1)).toEqual(LOGO);
    expect(p.http.requests).toHaveLength(3);
  });

  it('gives up after six seconds on the clock', async () => {
    const p = ports();
    // A request that never settles leaves the clock as the one thing that can end the fetch.
    p.http.enqueue(() => new Promise(() => {}));
    const fetching = new LogoCache(p).fetchLogoBytes('https://slow.example/logo.png', 1);
    // The rejection handler is attached before time moves, so the timeout cannot surface as an
    // unhandled rejection.
    const outcome = fetching.then(
      () => 'resolved',
      (e: unknown) => e,
    );
    await p.clock.advance(5_999);
    // One millisecond before the limit the timer is still waiting; the next step fires it.
    expect(p.clock.pendingTimerCount).toBe(1);
    await p.clock.advance(1);
    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
  });

  it('still serves from memory when the disk fails or has no directory', async () => {
    const files = new MemoryFileSystem();
    // The failed write is swallowed after the bytes are already in memory, so the second fetch
    // needs no request.
    files.failWrites = new Error('read-only');
    const p = ports(files);
    p.http.enqueue(bytesResponse(200, LOGO));
    const cache = new LogoCache(p);
    expect(await cache.fetchLogoBytes('https://toko.example/logo.png', 1)).toEqual(LOGO);
    expect(await cache.fetchLogoBytes('https://toko.example/logo.png', 1)).toEqual(LOGO);
    expect(p.http.requests).toHaveLength(1);

    // Without a directory there is no path to read or write, and the inline bytes are still
    // returned.
    const noDir = { ...ports(), sql: new UnavailableSqlDatabaseFactory() };
    expect(await new LogoCache(noDir).fetchLogoBytes(`data:image/png;base64,${LOGO_B64}`, 1)).toEqual(LOGO);
  });
});

describe('PrinterService.cacheTemplateLogo', () => {
  it('caches the template logo ahead of printing and never fails', async () => {
    const p = ports();
    const driver = new RecordingPrinterDriver();
    const service = new PrinterService({ ...p, printer: driver, permissions: new FakePermissionService(), deviceSettings: new FakeDeviceSettingsChannel() });
    const at = DateTime.utc(2026, 1, 1);
    // The first call meets the network error and must still resolve; the second call asks again
    // because a failure leaves no entry.
    p.http.enqueue(new Error('SocketException: Failed host lookup'), bytesResponse(200, LOGO));
    await service.cacheTemplateLogo(new ReceiptTemplate(5, { logo_url: 'https://toko.example/a.png' }, at));
    await service.cacheTemplateLogo(new ReceiptTemplate(5, { logo_url: 'https://toko.example/a.png' }, at));
    // A logo address that is not a string, or is blank, must lead to no request, so the count
    // below stays at two.
    await service.cacheTemplateLogo(new ReceiptTemplate(5, { logo_url: 42 }, at));
    await service.cacheTemplateLogo(new ReceiptTemplate(5, { logo_url: '   ' }, at));
    expect(p.http.requests).toHaveLength(2);
    expect([...p.files.files.keys()]).toEqual([`/data/databases/pos_logo_cache/${buildLogoCacheKey('https://toko.example/a.png', 5)}.img`]);
    // Warming the cache must not touch the printer.
    expect(driver.calls).toEqual([]);
  });
});
