// Throwaway: when the till lock and the first IndexedDB answers arrive on a stored-session reload (4x).
import { buildApp } from './support/app-build.js';
import { launchBrowser, login, phonePage, startShop, throttleCpu } from './support/app-browser.js';
const products = Number(process.argv[2] ?? 5000);
const dir = await buildApp();
const server = await startShop(dir, products);
const browser = await launchBrowser();
const { page } = await phonePage(browser);
// An init script runs in every new document before the page's own scripts, so each reload starts
// with an empty log, freshly patched prototypes and times counted from that navigation.
await page.addInitScript(() => {
  const log: [string, number][] = ((window as any).__probe = []);
  const mark = (s: string) => log.push([s, performance.now()]);
  const req = LockManager.prototype.request as any;
  (LockManager.prototype as any).request = function (...args: any[]) {
    mark('lock asked');
    // The callback comes last whether or not options precede it. Returning its result from the
    // wrapper keeps the lock held until the app's own promise settles.
    const cb = args[args.length - 1];
    args[args.length - 1] = (lock: unknown) => { mark('lock granted'); return cb(lock); };
    return req.apply(this, args);
  };
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (...args: any[]) {
    mark('open asked');
    const r = (open as any).apply(this, args) as IDBOpenDBRequest;
    r.addEventListener('success', () => mark('open done'));
    return r;
  };
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (...args: any[]) {
    mark('get asked ' + String(args[0]).slice(0, 30));
    const r = (get as any).apply(this, args) as IDBRequest;
    r.addEventListener('success', () => mark('get done'));
    return r;
  };
  const frame = () => {
    if (document.querySelector('[data-testid="product-grid"] button')) {
      mark('tile in DOM');
      const c = new MessageChannel();
      c.port1.onmessage = () => mark('ready');
      c.port2.postMessage(0);
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  addEventListener('DOMContentLoaded', () => mark('DCL'));
  const real = () => {
    // Preview tiles do not count: the preview home must be gone and at least one grid button must
    // have no data-preview ancestor, so 'real' can come later than 'ready'.
    const ok = !document.querySelector('[data-testid="home-preview"]') && [...document.querySelectorAll('[data-testid="product-grid"] button')].some((el) => el.closest('[data-preview]') === null);
    if (ok) return void mark('real');
    requestAnimationFrame(real);
  };
  requestAnimationFrame(real);
});
await page.goto(server.url);
await login(page);
await page.waitForTimeout(2000);
await throttleCpu(page, 4);
const readies: number[] = [];
const reals: number[] = [];
for (let i = 0; i < Number(process.argv[3] ?? 11); i++) {
  // Returns once the navigation commits, so the fixed wait below covers the start-up itself. A
  // mark that has not arrived by then becomes NaN in the lists.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForTimeout(2500);
  const log = (await page.evaluate(() => (window as any).__probe)) as [string, number][];
  // The first reload is left out of the samples, so the default 11 reloads give ten.
  if (i === 0) continue;
  readies.push(log.find(([s]) => s === 'ready')?.[1] ?? NaN);
  reals.push(log.find(([s]) => s === 'real')?.[1] ?? NaN);
  if (process.env.PROBE_LOG) console.log(log.filter(([s]) => !s.startsWith('get done') || true).slice(0, 14).map(([s, t]) => `${s} ${t.toFixed(0)}`).join(' | '));
}
readies.sort((a, b) => a - b);
reals.sort((a, b) => a - b);
// Takes the upper middle value when the count is even: with ten samples this is index 5, the sixth
// smallest.
console.log('real median', reals[Math.floor(reals.length / 2)]?.toFixed(0));
console.log('ready median', readies[Math.floor(readies.length / 2)]?.toFixed(0), 'all', readies.map((r) => r.toFixed(0)).join(' '));
await browser.close();
await server.close();
