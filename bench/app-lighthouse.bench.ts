// Lighthouse 12, mobile (its default: simulated mid-range phone and slow 4G), on the built app served
// by the sandbox, beside the React + MUI hello world of the same build set-up. Median of 3 runs.
// Then the same first visit in Chromium over a throttled slow 4G, observed rather than simulated.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BENCH_OUT, REPO_ROOT, buildApp, buildHelloWorld, builtScriptBytes } from './support/app-build.js';
import { CHROMIUM_PATH, launchBrowser, median, ms, ratio, startShop } from './support/app-browser.js';
import { SLOW_4G, slowFirstVisits, type FirstVisit } from './support/slow-network.js';

const RUNS = 3;

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  fcp: number;
  scriptBytes: number;
  scriptRequests: number;
}

interface LighthouseReport {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: { resourceType?: string; transferSize?: number; requestCount?: number }[] } }>;
}

function lighthouse(url: string, outputPath: string): Promise<LighthouseReport> {
  const chromeFlags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  const cli = join(REPO_ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [cli, url, '--only-categories=performance', '--output=json', `--output-path=${outputPath}`, `--chrome-flags=${chromeFlags}`, '--quiet'];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH: CHROMIUM_PATH }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse failed (${code}): ${stderr.slice(-2000)}`));
      resolvePromise(JSON.parse(readFileSync(outputPath, 'utf8')) as LighthouseReport);
    });
  });
}

function figures(report: LighthouseReport): LighthouseFigures {
  const num = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  const script = report.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
  return {
    score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    fcp: num('first-contentful-paint'),
    scriptBytes: script?.transferSize ?? Number.NaN,
    scriptRequests: script?.requestCount ?? Number.NaN,
  };
}

async function slowVisit(distDir: string): Promise<FirstVisit> {
  const server = await startShop(distDir, 0);
  const browser = await launchBrowser();
  try {
    return await slowFirstVisits(browser, `${server.url}/`, RUNS);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function audit(distDir: string, name: string): Promise<LighthouseFigures> {
  const server = await startShop(distDir, 0);
  const outDir = join(BENCH_OUT, 'lighthouse');
  mkdirSync(outDir, { recursive: true });
  try {
    const runs: LighthouseFigures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(figures(await lighthouse(`${server.url}/`, join(outDir, `${name}-${i}.json`))));
    const m = (pick: (f: LighthouseFigures) => number) => median(runs.map(pick));
    return {
      score: m((f) => f.score),
      lcp: m((f) => f.lcp),
      tbt: m((f) => f.tbt),
      fcp: m((f) => f.fcp),
      scriptBytes: m((f) => f.scriptBytes),
      scriptRequests: m((f) => f.scriptRequests),
    };
  } finally {
    await server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

export async function run(): Promise<void> {
  const [appDir, helloDir] = await Promise.all([buildApp(), buildHelloWorld()]);
  const app = await audit(appDir, 'app');
  const hello = await audit(helloDir, 'hello');
  const appFiles = builtScriptBytes(appDir);
  const helloFiles = builtScriptBytes(helloDir);

  console.log(`Lighthouse 12, mobile, first visit to "/" (the login page), median of ${RUNS} runs\n`);
  console.log('| page | performance score | FCP ms | LCP ms | TBT ms | JS transferred | JS requests | entry bundle on disk | all JS in the build |');
  console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
  for (const [name, f, files] of [
    ['app', app, appFiles],
    ['hello world (floor)', hello, helloFiles],
  ] as const) {
    console.log(
      `| ${name} | ${f.score} | ${f.fcp.toFixed(0)} | ${f.lcp.toFixed(0)} | ${f.tbt.toFixed(0)} | ${kb(f.scriptBytes)} | ${f.scriptRequests} | ${kb(files.entryBytes)} | ${kb(files.bytes)} in ${files.files} files |`,
    );
  }
  console.log(`\napp : floor — LCP ${ratio(app.lcp, hello.lcp)} (target ≤ 1.3x), JS transferred ${ratio(app.scriptBytes, hello.scriptBytes)}; score target ≥ 95`);

  const appSlow = await slowVisit(appDir);
  const helloSlow = await slowVisit(helloDir);
  console.log(
    `\nFirst visit over slow 4G (${SLOW_4G.latency} ms RTT, ${SLOW_4G.downloadKbps} Kbps down, CPU ${SLOW_4G.cpuSlowdown}x slower), empty cache, median of ${RUNS} (ms)\n`,
  );
  console.log('| page | "Masuk" painted | styled form painted | LCP |');
  console.log('|---|---:|---:|---:|');
  console.log(`| app | ${ms(appSlow.formPainted)} | ${ms(appSlow.styledFormPainted)} | ${ms(appSlow.lcp)} |`);
  console.log(`| hello world (floor) | ${ms(helloSlow.formPainted)} | ${ms(helloSlow.styledFormPainted)} | ${ms(helloSlow.lcp)} |`);
  console.log(
    `\napp : floor — "Masuk" painted ${ratio(appSlow.formPainted, helloSlow.formPainted)}, LCP ${ratio(appSlow.lcp, helloSlow.lcp)} (target ≤ 1.7x)`,
  );
}
