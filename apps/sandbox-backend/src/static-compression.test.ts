/*
 * Checks how the sandbox serves a built app: text gzipped when the client accepts it, pictures
 * left alone, and changed files sent with their new content. A small fake build is written to a
 * temporary folder and the sandbox is asked directly through fetch, without a socket. The second
 * test rewrites the script that the first one reads, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from './sandbox.js';
import { TEST_OPTIONS } from './testing/sandbox-fixture.js';

describe('the built app over a slow line', () => {
  let dist: string;
  let sandbox: Sandbox;
  // Two thousand similar entries compress well, which lets the test demand less than a quarter of
  // the size.
  const bundle = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `"baris ${i}"`).join(',')}];`;
  // Without an encoding the header is left out entirely, as for a client that cannot unzip.
  const get = (path: string, encoding?: string) =>
    sandbox.fetch(new Request(`http://127.0.0.1:8787${path}`, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }));

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'lumo-dist-gzip-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>x</title>${'<p>halo</p>'.repeat(200)}`);
    writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), bundle);
    // 4096 equal bytes would shrink greatly, so a plain answer shows that the file type decides
    // and not the possible gain.
    writeFileSync(join(dist, 'assets/logo-Ab12Cd34.png'), Buffer.alloc(4096, 7));
    sandbox = createSandbox({ ...TEST_OPTIONS, appDistDir: dist });
  });
  afterAll(() => {
    sandbox.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('gzips text files for clients that take it, and only for them', async () => {
    // Asks twice so that a repeated request is held to the same result as the first.
    for (let round = 0; round < 2; round++) {
      const zipped = await get('/assets/index-Ab12Cd34.js', 'gzip, deflate, br');
      expect(zipped.headers.get('content-encoding')).toBe('gzip');
      expect(zipped.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = new Uint8Array(await zipped.arrayBuffer());
      expect(bytes.byteLength).toBeLessThan(bundle.length / 4);
      expect(gunzipSync(bytes).toString('utf8')).toBe(bundle);
    }
    const plain = await get('/assets/index-Ab12Cd34.js');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(await plain.text()).toBe(bundle);

    // The build has no file of this name; the answer is the index page, and it is gzipped too.
    const shell = await get('/kasir', 'gzip');
    expect(shell.headers.get('content-encoding')).toBe('gzip');
    expect(gunzipSync(new Uint8Array(await shell.arrayBuffer())).toString('utf8')).toContain('<p>halo</p>');
  });

  it('sends pictures as they are, and a changed file fresh', async () => {
    const png = await get('/assets/logo-Ab12Cd34.png', 'gzip');
    expect(png.headers.get('content-encoding')).toBeNull();
    expect((await png.arrayBuffer()).byteLength).toBe(4096);

    const changed = `${bundle}\nexport const more = 1;`;
    // Overwrites a file already served gzipped under the same name, so an outdated compressed copy
    // would be noticed here.
    writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), changed);
    const again = await get('/assets/index-Ab12Cd34.js', 'gzip');
    expect(gunzipSync(new Uint8Array(await again.arrayBuffer())).toString('utf8')).toBe(changed);
  });
});
