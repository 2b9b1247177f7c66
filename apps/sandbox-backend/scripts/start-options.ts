// The command line of `npm start`, read without loading the sandbox itself, so a
// wrong option or a busy port is reported at once.
import { parseArgs } from 'node:util';

/**
 * The port and host defaults are written again in readStartOptions; change both together.
 */
export const HELP = `Usage: npm start -- [options]
  --port N              port (default 8787, env SANDBOX_PORT)
  --host H              address to bind (default 127.0.0.1, env SANDBOX_HOST); 0.0.0.0 for phones on the network
  --https               serve HTTPS with a self-signed certificate made on first use (kept in .data/);
                        a phone needs it: the app's secure storage, WebCrypto and service worker need a secure origin
  --db PATH             SQLite file (default .data/sandbox.db, env SANDBOX_DB; ":memory:" for none)
  --fresh               delete the database first and seed the demo shop again (the demo data, open shift
                        included, otherwise persists between starts)
  --products N          give the demo shop N generated products besides its own (e.g. 20000), for a large shop
  --no-build            do not build the app first
  --faults              enable fault injection at /__sandbox/faults (env SANDBOX_FAULTS=1)
  --cors ORIGINS        comma-separated origins (or *) allowed to call the API (env SANDBOX_CORS_ORIGINS)
  --auto-pay-seconds S  dynamic QRIS sales pay themselves after S seconds (env SANDBOX_QRIS_AUTOPAY_SECONDS)
  --help                this text
The certificate and the default database live in .data/ (env SANDBOX_DATA_DIR).
Demo passwords and PINs: SANDBOX_CASHIER_PASSWORD, SANDBOX_SUPERVISOR_PASSWORD, SANDBOX_OWNER_PASSWORD,
SANDBOX_SUPERVISOR_PIN, SANDBOX_OWNER_PIN.`;

/**
 * dbPath, corsOrigins and autoPaySeconds stay undefined when neither an option nor a variable sets
 * them, leaving the choice to the caller.
 */
export interface StartOptions {
  port: number;
  host: string;
  https: boolean;
  dbPath: string | undefined;
  fresh: boolean;
  products: number;
  build: boolean;
  faults: boolean;
  corsOrigins: readonly string[] | '*' | undefined;
  autoPaySeconds: number | undefined;
  help: boolean;
}

/**
 * A class of its own lets a caller tell a mistyped command line from other failures with
 * instanceof.
 */
export class StartUsageError extends Error {}

/**
 * Returns undefined for missing or blank text so that the caller's `??` can supply a default,
 * while a typed 0 is kept. Without `whole`, "1.5" passes; with it, "1.5" throws.
 */
function number(text: string | undefined, what: string, whole = false): number | undefined {
  // Blank must be caught before the conversion, because Number('') is 0 and would pass as a real
  // value.
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0 || (whole && !Number.isInteger(n))) {
    throw new StartUsageError(`${what} must be a non-negative ${whole ? 'whole ' : ''}number, got "${text}"`);
  }
  return n;
}

/**
 * An option wins over its environment variable, which wins over the default. Since `??` falls
 * through only on undefined or null, an option given as empty text still hides the variable:
 * `--port=` ends at 8787 even when SANDBOX_PORT is set.
 */
export function readStartOptions(argv: string[], rawEnv: Record<string, string | undefined>): StartOptions {
  // A variable set to "" counts as unset.
  const env = (name: string) => (rawEnv[name]?.trim() ? rawEnv[name] : undefined);
  let values;
  try {
    // The outer parentheses are required, as a statement starting with a brace would be read as a
    // block. parseArgs is strict by default and throws on an unknown option, a missing value or a
    // stray positional argument.
    ({ values } = parseArgs({
      args: argv,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        https: { type: 'boolean', default: false },
        db: { type: 'string' },
        fresh: { type: 'boolean', default: false },
        products: { type: 'string' },
        'no-build': { type: 'boolean', default: false },
        faults: { type: 'boolean', default: false },
        cors: { type: 'string' },
        'auto-pay-seconds': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    // Rethrown as a usage error, so parser complaints and bad numbers reach the caller as one
    // type.
    throw new StartUsageError(`${(error as Error).message}\nSee \`npm start -- --help\`.`);
  }
  // 0 is accepted here, and the upper limit is checked separately: 65535 passes, 65536 throws.
  const port = number(values.port ?? env('SANDBOX_PORT'), 'port', true) ?? 8787;
  if (port > 65535) throw new StartUsageError(`port must be at most 65535, got ${port}`);
  const corsText = values.cors ?? env('SANDBOX_CORS_ORIGINS');
  // The wildcard counts only when it stands alone. Otherwise the text is split and blanks are
  // dropped: "a, ,b" gives a and b, and "," gives an empty list, which is returned below as
  // undefined.
  const cors =
    corsText?.trim() === '*'
      ? '*'
      : corsText
          ?.split(',')
          .map((o) => o.trim())
          .filter(Boolean);
  // Faults turn on by the flag or by a variable of exactly "1", so "true" leaves them off. The
  // help flag is only passed on after the checks above, so `--help --port abc` throws.
  return {
    port,
    host: values.host ?? env('SANDBOX_HOST') ?? '127.0.0.1',
    https: values.https,
    dbPath: values.db ?? env('SANDBOX_DB'),
    fresh: values.fresh,
    products: number(values.products, 'products', true) ?? 0,
    build: !values['no-build'],
    faults: values.faults || env('SANDBOX_FAULTS') === '1',
    corsOrigins: cors === '*' ? '*' : cors && cors.length > 0 ? cors : undefined,
    autoPaySeconds: number(values['auto-pay-seconds'] ?? env('SANDBOX_QRIS_AUTOPAY_SECONDS'), 'auto-pay seconds'),
    help: values.help,
  };
}
