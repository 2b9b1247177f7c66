/*
 * Exercises the Node storage pieces on a real temp directory, first one by one and then assembled
 * by createNodePlatform. Persistence is tested by building a second store, box or platform over
 * the same files, which stands in for a restart. Failure cases also check what remains on disk or
 * in memory afterwards. The last test runs without a data directory and expects the temp directory
 * to stay empty.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AesGcmSecretBox } from '../aes-gcm-secret-box.js';
import { MemoryKeyValueStore } from '../memory-key-value-store.js';
import { SEALED_PREFIX } from '../secret-box.js';
import { SessionStore } from '../../auth/session-store.js';
import { AuthSession } from '../../auth/auth-session.js';
import { createNodePlatform } from './node-platform.js';
import { NodeFileKeyValueStore } from './node-file-key-value-store.js';
import { NodeFileSystem } from './node-file-system.js';
import { createNodeSecretBox } from './node-secret-box.js';

let dir: string;
// A new directory per test keeps key files and preferences from leaking between cases.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'lumo-node-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('NodeFileKeyValueStore', () => {
  it('keeps every one of many overlapping writes, in memory at once and on disk after reopening', async () => {
    const file = join(dir, 'prefs', 'preferences.json');
    const store = await NodeFileKeyValueStore.open(file);
    const writes: Promise<void>[] = [];
    // The writes are not awaited, so they overlap. Each key is written four times: k49 gets v49,
    // v99, v149 and finally v199.
    for (let i = 0; i < 200; i++) {
      writes.push(store.set(`k${i % 50}`, `v${i}`));
      // The new value is readable before its write reaches the disk.
      expect(store.getSync(`k${i % 50}`)).toBe(`v${i}`);
    }
    // Issued last, so it must win over the four earlier writes of k0 and leave 49 of the 50 keys.
    writes.push(store.remove('k0'));
    await Promise.all(writes);
    const reopened = await NodeFileKeyValueStore.open(file);
    expect((await reopened.keys()).length).toBe(49);
    expect(await reopened.get('k0')).toBeUndefined();
    expect(await reopened.get('k49')).toBe('v199');
    // The mask drops the file type bits and leaves only the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // Each temp file must have been renamed over the target.
    expect((await readdir(join(dir, 'prefs'))).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('moves a corrupt file aside instead of overwriting it', async () => {
    const file = join(dir, 'preferences.json');
    // JSON cut off mid-string, as an interrupted plain write could leave it.
    await writeFile(file, '{"half": "writ');
    const store = await NodeFileKeyValueStore.open(file);
    expect(await store.keys()).toEqual([]);
    await store.set('a', '1');
    const names = await readdir(dir);
    const aside = names.find((n) => n.startsWith('preferences.json.corrupt-'));
    expect(aside).toBeDefined();
    // The damaged text must survive unchanged, even after the store has written a new file under
    // the old name.
    expect(await readFile(join(dir, aside!), 'utf8')).toBe('{"half": "writ');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: '1' });
  });

  it('rejects a write that cannot reach the disk and undoes it in memory', async () => {
    const file = join(dir, 'preferences.json');
    const store = await NodeFileKeyValueStore.open(file);
    await store.set('kept', 'yes');
    // A directory where the file should be makes the rename fail.
    await rm(file);
    await mkdir(file);
    await expect(store.set('lost', 'x')).rejects.toThrow();
    // The key had no earlier value, so undoing the change means deleting it.
    expect(store.getSync('lost')).toBeUndefined();
    expect(store.getSync('kept')).toBe('yes');
  });
});

describe('createNodeSecretBox', () => {
  it('keeps its key in an owner-only file, so a second box opens what the first sealed', async () => {
    const keyFile = join(dir, 'keys', 'secret.key');
    const first = await createNodeSecretBox(keyFile);
    const sealed = await first.protect('refresh-token-123');
    expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
    expect(sealed).not.toContain('refresh-token-123');
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    // The second box reads the key file the first one created, so it can open the sealed text.
    expect(await (await createNodeSecretBox(keyFile)).unprotect(sealed)).toBe('refresh-token-123');
    // A new path gets its own fresh key, and so does a box without a path. Opening with the wrong
    // key gives undefined, not an error.
    expect(await (await createNodeSecretBox(join(dir, 'other.key'))).unprotect(sealed)).toBeUndefined();
    expect(await (await createNodeSecretBox()).unprotect(sealed)).toBeUndefined();
    // Altered sealed text gives undefined as well.
    expect(await first.unprotect(sealed.slice(0, -4) + 'AAAA')).toBeUndefined();
  });

  // Replacing the file would make everything sealed with the old key unreadable, so its content
  // must stay as it was.
  it('refuses a key file of the wrong size rather than replacing it', async () => {
    const keyFile = join(dir, 'secret.key');
    await writeFile(keyFile, 'short');
    await expect(createNodeSecretBox(keyFile)).rejects.toThrow(/expected 32/);
    expect(await readFile(keyFile, 'utf8')).toBe('short');
  });
});

describe('NodeFileSystem', () => {
  it('creates directories, writes whole files and reads them back', async () => {
    const fs = new NodeFileSystem();
    const sub = join(dir, 'a', 'b');
    await fs.mkdirp(sub);
    // Creating a directory that already exists must not fail.
    await fs.mkdirp(sub);
    // A missing file reads as undefined, not as a rejection.
    expect(await fs.readFile(join(sub, 'logo.png'))).toBeUndefined();
    await fs.writeFile(join(sub, 'logo.png'), new Uint8Array([1, 2, 3]));
    expect(await fs.readFile(join(sub, 'logo.png'))).toEqual(new Uint8Array([1, 2, 3]));
    expect([await fs.exists(sub), await fs.exists(join(dir, 'nope'))]).toEqual([true, false]);
  });
});

describe('createNodePlatform', () => {
  it('persists preferences and sealed sessions under dataDir across restarts', async () => {
    const session = new AuthSession({ accessToken: 'acc', refreshToken: 'ref', userId: 'u1' });
    const first = await createNodePlatform({ dataDir: dir });
    // The session store writes through both members, so loading later needs the same preferences
    // and the same secret key.
    await (await SessionStore.create(first.keyValueStore, first.secretBox)).save(session);
    const onDisk = await readFile(join(dir, 'preferences.json'), 'utf8');
    // The access token must not appear as plain text in the preferences file.
    expect(onDisk).not.toContain('acc');
    const second = await createNodePlatform({ dataDir: dir });
    expect((await (await SessionStore.create(second.keyValueStore, second.secretBox)).load())?.equals(session)).toBe(true);

    // A relative name lands in the "databases" directory under dataDir.
    const db = await second.sql.open('probe.db', { version: 1, onCreate: (d) => d.execute('CREATE TABLE t (x INTEGER)') });
    await db.execute('INSERT INTO t (x) VALUES (?)', [7]);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 7 }]);
    await db.close();
  });

  it('keeps everything in memory without dataDir and lets overrides win', async () => {
    const kv = new MemoryKeyValueStore();
    const platform = await createNodePlatform({ keyValueStore: kv, canSetUserAgent: false });
    expect(platform.keyValueStore).toBe(kv);
    // An explicit false must win over the default of true, which works because only null or
    // undefined fall back.
    expect(platform.canSetUserAgent).toBe(false);
    expect(platform.secretBox).toBeInstanceOf(AesGcmSecretBox);
    const db = await platform.sql.open('pos_print_template.db', { version: 1, onCreate: (d) => d.execute('CREATE TABLE t (x)') });
    // A count of 0, not a missing-table error, shows that onCreate ran for the in-memory database.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await db.close();
    const n = platform.random.nextInt(10);
    expect(n >= 0 && n < 10).toBe(true);
    // The directory was created empty and its path was never passed in, so nothing may appear
    // there.
    expect(await readdir(dir)).toEqual([]);
  });
});
