// `npm start` / `npm run dev`: check the port, build the app (unless told not to), start the
// sandbox with the persistent demo database and print where it runs and how to log in.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeListenFailure, listenErrorCode, portProblem } from './port-check.js';
import { HELP, readStartOptions, StartUsageError, type StartOptions } from './start-options.js';

/**
 * The script sits three folders below the repository root, so the path is worked out from the
 * script's own location and the command works from any current directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

/**
 * The `never` return type tells TypeScript that code after a `catch` calling this runs only when
 * the `try` succeeded, so `opts` and `server` count as assigned. Exit code 2 marks bad options or
 * settings, 1 a failure to start.
 */
function fail(message: string, code = 1): never {
  console.error(message);
  process.exit(code);
}

/**
 * Returns silently when the app or its build script is absent, so the API can run alone. A failed
 * build only warns. `status` is null when npm could not be started or was killed by a signal, and
 * that counts as a failure too.
 */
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

let opts: StartOptions;
try {
  opts = readStartOptions(process.argv.slice(2), process.env);
} catch (error) {
  // Only a usage mistake is cut down to its message; any other error is rethrown and keeps its
  // stack trace.
  if (error instanceof StartUsageError) fail(error.message, 2);
  throw error;
}
if (opts.help) {
  console.log(HELP);
  process.exit(0);
}

// Before anything else: a second `npm start` must not rebuild the app the first one is serving.
const busy = await portProblem(opts.host, opts.port);
if (busy) fail(busy);

/**
 * Loaded here rather than at the top so that `--help`, bad options and a busy port end the script
 * before the server's modules are evaluated.
 */
const { seedSettingsFromEnv, startSandboxServer } = await import('../src/index.js');
const { devCertificate, lanAddresses } = await import('./dev-certificate.js');

let seedSettings;
try {
  seedSettings = seedSettingsFromEnv(process.env);
} catch (error) {
  fail((error as Error).message, 2);
}
const dataDir = process.env['SANDBOX_DATA_DIR'] ?? join(repoRoot, '.data');
const dbPath = opts.dbPath ?? join(dataDir, 'sandbox.db');
// The `-wal` and `-shm` files belong to the same SQLite database and must go with it, before the
// server opens the path. `force` accepts files that do not exist; `:memory:` has no file to
// delete.
if (opts.fresh && dbPath !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}
const tls = opts.https ? await devCertificate(dataDir, opts.host) : undefined;
if (opts.build) buildApp();

let server: Awaited<ReturnType<typeof startSandboxServer>>;
try {
  server = await startSandboxServer({
    port: opts.port,
    host: opts.host,
    dbPath,
    seedSettings,
    generatedProducts: opts.products,
    faults: opts.faults,
    // The demo needs the stand-in bank's pages to mark QRIS sales paid.
    sandboxPages: true,
    corsOrigins: opts.corsOrigins,
    qrisAutoPayDelayMs: opts.autoPaySeconds === undefined ? undefined : opts.autoPaySeconds * 1000,
    ...(tls ? { tls: { key: tls.key, cert: tls.cert } } : {}),
  });
} catch (error) {
  // The port can still be taken while the app builds.
  const code = listenErrorCode(error);
  if (code) fail(describeListenFailure(code, opts.host, opts.port));
  throw error;
}

const scheme = server.secure ? 'https' : 'http';
/**
 * These two addresses mean "listen on every interface" and are not destinations to browse to, so
 * the printed links use loopback for this machine and the LAN addresses for phones.
 */
const wildcard = opts.host === '0.0.0.0' || opts.host === '::';
const base = wildcard ? `${scheme}://127.0.0.1:${server.port}` : server.url;
const lanUrls = wildcard ? lanAddresses().map((ip) => `${scheme}://${ip}:${server.port}/`) : [];
const logins = server.sandbox.admin.logins();
const pad = (text: string, width: number) => text.padEnd(width);
const lines = [
  '',
  'Lumo Lite sandbox is running',
  `  App           ${base}/`,
  ...lanUrls.map((url) => `  On a phone    ${url}`),
  `  API           ${base}/api/v1`,
  `  QRIS sandbox  ${base}/sandbox/`,
  `  Database      ${dbPath}`,
  ...(server.sandbox.options.faults ? [`  Faults        ${base}/__sandbox/faults`] : []),
  ...(opts.products > 0 ? [`  Products      at least ${opts.products} generated products in the demo shop`] : []),
];
if (tls) {
  lines.push(
    '',
    `The certificate is self-signed (${tls.created ? 'made now' : 'kept'} in ${tls.certPath}). A browser warns once`,
    '("Your connection is not private" / NET::ERR_CERT_AUTHORITY_INVALID): choose "Advanced", then "Proceed".',
    `  SHA-256 ${tls.fingerprint}`,
  );
} else if (wildcard) {
  lines.push('', '!! Over plain http a phone cannot log in (no secure context): start with --https for that.');
}
lines.push(
  '',
  `Demo logins (e-mail / password${' '.repeat(4)}role, branch, approver PIN)`,
  ...logins.map(
    (l) =>
      `  ${pad(l.email, 22)} ${pad(l.password, 10)} ${pad(l.role, 11)} ${pad(l.branch, 26)} ${l.pin ? `PIN ${l.pin}` : ''}`,
  ),
);
if (server.host !== '127.0.0.1' && server.host !== 'localhost') {
  lines.push('', '!! Bound to a public address: anyone on the network can reach this demo shop.');
}
lines.push('', 'Stop with Ctrl+C.');
console.log(lines.join('\n'));

const stop = () => {
  void server.close().then(() => process.exit(0));
};
// `once` drops the handler after the first signal, so the first Ctrl+C closes the server in order
// and a second one, while that is still running, gets Node's default and ends the process at once.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
