/*
 * Starts a sandbox server in this process with 20,000 generated products and prints how long
 * seeding, catalog requests and an image take. The steps depend on each other in order: the login
 * supplies the bearer token, and each round's plain response supplies the ETag for its conditional
 * request.
 */
import { request } from 'node:http';
import { startSandboxServer } from '/work/wt/sbstart/apps/sandbox-backend/src/index.ts';
/**
 * Uses node:http because fetch would decompress the body; here the byte count for gzip is the
 * compressed size. The time runs to the last byte.
 */
const get = (url: string, headers: Record<string, string>) => new Promise<{ status: number; bytes: number; etag: string; ms: number }>((res) => {
  const t = performance.now();
  request(url, { headers }, (r) => { let n = 0; r.on('data', (d: Buffer) => (n += d.length)); r.on('end', () => res({ status: r.statusCode!, bytes: n, etag: String(r.headers.etag), ms: performance.now() - t })); }).end();
});
let t = performance.now();
/**
 * Port 0 lets the system pick a free port, so later requests build on server.url.
 */
const server = await startSandboxServer({ port: 0, generatedProducts: 20000, appDistDir: null, bcryptCost: 4 });
console.log('seed 20000 ms', Math.round(performance.now() - t));
const login = await fetch(`${server.url}/api/v1/public/auth/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: 'kasir@lumo.test', password: 'kasir123' }) });
const token = ((await login.json()) as { access_token: string }).access_token;
const url = `${server.url}/api/v1/pos/catalog/products`;
const auth = { Authorization: `Bearer ${token}` };
// Rounds are printed separately, so a slower first one stays visible.
for (let i = 0; i < 3; i++) {
  const plain = await get(url, auth);
  const gz = await get(url, { ...auth, 'Accept-Encoding': 'gzip' });
  const nm = await get(url, { ...auth, 'Accept-Encoding': 'gzip', 'If-None-Match': plain.etag });
  console.log({ plain: [plain.bytes, Math.round(plain.ms)], gzip: [gz.bytes, Math.round(gz.ms)], notModified: [nm.status, nm.bytes, Math.round(nm.ms)] });
}
t = performance.now();
const img = await fetch(`${server.url}/sandbox/images/products/prd-gen-00001.png`); const buf = await img.arrayBuffer();
console.log('image', img.headers.get('content-type'), buf.byteLength, Math.round(performance.now() - t), 'ms');
t = performance.now();
const img2 = await fetch(`${server.url}/sandbox/images/products/prd-gen-00001.png`); await img2.arrayBuffer();
console.log('image again', Math.round(performance.now() - t), 'ms');
// A listening server would keep the process alive.
await server.close();
