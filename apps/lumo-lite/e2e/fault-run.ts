// The long fault run: `npm run fault-run -w @lumo-lite/app -- --cash 100 --qris 10 --seed 7`
// (or FAULT_RUN_CASH, FAULT_RUN_QRIS, FAULT_RUN_SEED, FAULT_RUN_RELOADS). Needs the built app.
import { parseArgs } from 'node:util';
import { runFaultRun } from './support/fault-run.js';
import { faultRunProblems, formatFigures } from './support/fault-run-report.js';

function whole(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${what} must be a whole number, not "${value}"`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      cash: { type: 'string' },
      qris: { type: 'string' },
      seed: { type: 'string' },
      reloads: { type: 'string' },
      'stall-ms': { type: 'string' },
      'token-ttl': { type: 'string' },
      quiet: { type: 'boolean' },
    },
  });
  const env = process.env;
  const figures = await runFaultRun({
    cashSales: whole(values.cash ?? env['FAULT_RUN_CASH'], 100, 'cash'),
    qrisSales: whole(values.qris ?? env['FAULT_RUN_QRIS'], 10, 'qris'),
    seed: whole(values.seed ?? env['FAULT_RUN_SEED'], 20261219, 'seed'),
    reloads: whole(values.reloads ?? env['FAULT_RUN_RELOADS'], 6, 'reloads'),
    stallMs: whole(values['stall-ms'], 10_500, 'stall-ms'),
    accessTokenTtlSeconds: whole(values['token-ttl'], 20, 'token-ttl') || 20,
    waitForAutoSync: true,
    log: values.quiet ? undefined : (line) => console.log(line),
  });
  console.log('\nFault run figures');
  console.log(formatFigures(figures));
  const problems = faultRunProblems(figures);
  if (problems.length > 0) {
    console.error(`\nFAILED: ${problems.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nOK: every sale on the backend exactly once, none lost, outbox empty, tab agrees.');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
