/*
 * Runs the real start script as a child process and checks what a user would see: exit codes,
 * messages and a working HTTPS address. A small helper starts the script, gathers its output and
 * lets a test wait for a text or for the exit. The tests share a temporary data folder and a
 * listener that keeps one port busy; both are removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:https';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from this folder, src, sandbox-backend and apps, is the repository root.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const tsx = join(repoRoot, 'node_modules/.bin/tsx');
const script = join(repoRoot, 'apps/sandbox-backend/scripts/start.ts');

interface Run {
  code: Promise<number | null>;
  output: () => { stdout: string; stderr: string };
  waitFor(text: string): Promise<string>;
  stop(): void;
}

/**
 * The settings placed after process.env win over those of the shell that runs the tests, so files
 * land in the given folder.
 */
function start(args: string[], dataDir: string): Run {
  const child = spawn(tsx, [script, ...args], {
    cwd: repoRoot,
    env: { ...process.env, SANDBOX_DATA_DIR: dataDir, SANDBOX_PORT: '', SANDBOX_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // Checks to repeat whenever output arrives. They search all text so far, because a phrase can be
  // split over two chunks.
  const waiters: (() => void)[] = [];
  child.stdout.on('data', (d: Buffer) => {
    stdout += d.toString();
    for (const w of waiters) w();
  });
  child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  // Registered right at the start so an early exit is not missed. The code is null when a signal
  // ended the process.
  const code = new Promise<number | null>((r) => child.once('exit', (c) => r(c)));
  return {
    code,
    output: () => ({ stdout, stderr }),
    waitFor: (text) =>
      new Promise((resolvePromise, reject) => {
        const check = () => stdout.includes(text) && resolvePromise(stdout);
        waiters.push(check);
        // The text may have been printed before the wait began, and then no further chunk need
        // come.
        check();
        // Fails the wait with the full output if the process ends first. After a successful wait
        // this rejection has no effect.
        void code.then((c) => reject(new Error(`exited ${c} before "${text}": ${stdout}\n${stderr}`)));
      }),
    stop: () => child.kill('SIGTERM'),
  };
}

describe('npm start', () => {
  let dataDir: string;
  let busy: Server;
  let busyPort: number;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lumo-start-'));
    busy = createServer();
    // Port 0 lets the system pick a free port, and the open listener then keeps it taken for the
    // test.
    busyPort = await new Promise<number>((r) => busy.listen(0, '127.0.0.1', () => r((busy.address() as { port: number }).port)));
  });
  afterAll(() => {
    busy.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('on a busy port says which port to try and exits before building anything', async () => {
    const run = start(['--port', String(busyPort)], dataDir);
    expect(await run.code).toBe(1);
    const { stdout, stderr } = run.output();
    expect(stderr.trim()).toBe(`Port ${busyPort} is in use: try \`npm start -- --port ${busyPort + 1}\``);
    expect(stdout).not.toContain('Building');
  });

  it('refuses a bad option with its usage, and lists every option under --help', async () => {
    const bad = start(['--products', 'many'], dataDir);
    // A wrong option exits with 2, a busy port with 1, so callers can tell them apart.
    expect(await bad.code).toBe(2);
    expect(bad.output().stderr).toContain('products must be a non-negative whole number');
    const help = start(['--help'], dataDir);
    expect(await help.code).toBe(0);
    for (const option of ['--port', '--host', '--https', '--db', '--fresh', '--products', '--no-build', '--faults', '--cors', '--auto-pay-seconds']) {
      expect(help.output().stdout).toContain(option);
    }
  });

  it('serves HTTPS with a certificate of its own that covers the loopback address, and seeds generated products', async () => {
    const run = start(['--https', '--no-build', '--port', '0', '--db', ':memory:', '--products', '40'], dataDir);
    try {
      // The assertions below read the output gathered up to this text, so they need it to come
      // after the lines they look for.
      const stdout = await run.waitFor('Stop with Ctrl+C');
      const url = /App +(https:\/\/127\.0\.0\.1:\d+)\//.exec(stdout)?.[1];
      expect(url).toBeDefined();
      expect(stdout).toContain('self-signed');
      expect(stdout).toContain('40 generated products');
      // Passing the script's own certificate as the authority keeps verification on, so the
      // request fails if the certificate does not cover 127.0.0.1.
      const ca = readFileSync(join(dataDir, 'sandbox-cert.pem'));
      // No permission bits for group or others: 0600 & 077 is 0, while 0644 & 077 would leave 044.
      expect(statSync(join(dataDir, 'sandbox-key.pem')).mode & 0o077).toBe(0);
      const status = await new Promise<number>((r, reject) =>
        get(`${url}/sandbox/images/logo.png`, { ca }, (res) => {
          // Drains the body, which is not needed, so that the response can finish.
          res.resume();
          r(res.statusCode ?? 0);
        }).on('error', reject),
      );
      expect(status).toBe(200);
    } finally {
      run.stop();
      // Waits for the exit so the process no longer uses the data folder when afterAll deletes it.
      await run.code;
    }
  });
});
