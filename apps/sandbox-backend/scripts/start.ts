// `npm start` / `npm run dev`: build the app (unless told not to), start the sandbox with the
// persistent demo database and print where it runs and how to log in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { seedSettingsFromEnv, startSandboxServer } from '../src/index.js';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const env = process.env;

const { values: args } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    db: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
    faults: { type: 'boolean', default: false },
    cors: { type: 'string' },
    'auto-pay-seconds': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`Usage: npm start -- [options]
  --port N              port (default 8787, env SANDBOX_PORT)
  --host H              address to bind (default 127.0.0.1, env SANDBOX_HOST)
  --db PATH             SQLite file (default .data/sandbox.db, env SANDBOX_DB; ":memory:" for none)
  --fresh               delete the database first and seed the demo shop again
  --no-build            do not build the app first
  --faults              enable fault injection at /__sandbox/faults (env SANDBOX_FAULTS=1)
  --cors ORIGINS        comma-separated origins (or *) allowed to call the API (env SANDBOX_CORS_ORIGINS)
  --auto-pay-seconds S  dynamic QRIS sales pay themselves after S seconds (env SANDBOX_QRIS_AUTOPAY_SECONDS)
Demo passwords and PINs: SANDBOX_CASHIER_PASSWORD, SANDBOX_SUPERVISOR_PASSWORD, SANDBOX_OWNER_PASSWORD,
SANDBOX_SUPERVISOR_PIN, SANDBOX_OWNER_PIN.`);
  process.exit(0);
}

function number(text: string | undefined, what: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${what} must be a non-negative number, got "${text}"`);
    process.exit(2);
  }
  return n;
}

function buildApp(): void {
  const appPackage = join(repoRoot, 'apps/lumo-lite/package.json');
  if (!existsSync(appPackage)) return;
  const scripts = (JSON.parse(readFileSync(appPackage, 'utf8')) as { scripts?: Record<string, string> }).scripts ?? {};
  if (!scripts['build']) return;
  console.log('Building the app (apps/lumo-lite)…');
  const result = spawnSync('npm', ['run', 'build', '--workspace=apps/lumo-lite'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.warn('\n!! The app build failed; the API runs, but "/" serves the previous build (if any).\n');
  }
}

const seedSettings = seedSettingsFromEnv(env);
const dbPath = args.db ?? env['SANDBOX_DB'] ?? join(repoRoot, '.data/sandbox.db');
if (args.fresh && dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}
if (!args['no-build']) buildApp();

const corsText = args.cors ?? env['SANDBOX_CORS_ORIGINS'];
const corsOrigins =
  corsText?.trim() === '*'
    ? '*'
    : corsText
        ?.split(',')
        .map((o) => o.trim())
        .filter(Boolean);
const autoPaySeconds = number(args['auto-pay-seconds'] ?? env['SANDBOX_QRIS_AUTOPAY_SECONDS'], 'auto-pay seconds');

const server = await startSandboxServer({
  port: number(args.port ?? env['SANDBOX_PORT'], 'port') ?? 8787,
  host: args.host ?? env['SANDBOX_HOST'] ?? '127.0.0.1',
  dbPath,
  seedSettings,
  faults: args.faults || env['SANDBOX_FAULTS'] === '1',
  corsOrigins: corsOrigins && corsOrigins.length > 0 ? corsOrigins : undefined,
  qrisAutoPayDelayMs: autoPaySeconds === undefined ? undefined : autoPaySeconds * 1000,
});

const logins = server.sandbox.admin.logins();
const pad = (text: string, width: number) => text.padEnd(width);
console.log(`
Lumo Lite sandbox is running
  App           ${server.url}/
  API           ${server.url}/api/v1
  QRIS sandbox  ${server.url}/sandbox/
  Database      ${dbPath}${server.sandbox.options.faults ? `\n  Faults        ${server.url}/__sandbox/faults` : ''}

Demo logins (e-mail / password${' '.repeat(4)}role, branch, approver PIN)
${logins
  .map(
    (l) =>
      `  ${pad(l.email, 22)} ${pad(l.password, 10)} ${pad(l.role, 11)} ${pad(l.branch, 26)} ${l.pin ? `PIN ${l.pin}` : ''}`,
  )
  .join('\n')}
${server.host === '127.0.0.1' || server.host === 'localhost' ? '' : '\n!! Bound to a public address: anyone on the network can reach this demo shop.\n'}
Stop with Ctrl+C.`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
