import { describe, expect, it } from 'vitest';
import { runFaultRun } from './support/fault-run.js';
import { faultRunProblems, formatFigures } from './support/fault-run-report.js';

// The long run is `npm run fault-run -w @lumo-lite/app`; this is its small
// version: every fault kind still comes up, with fewer sales around them.
describe('selling through a flapping API', () => {
  it('books every sale exactly once, loses none, empties the outbox and lists what the backend holds', async () => {
    const figures = await runFaultRun({
      cashSales: 12,
      qrisSales: 2,
      seed: Number(process.env['FAULT_RUN_SEED'] ?? 11),
      reloads: 3,
      accessTokenTtlSeconds: 15,
      settleTimeoutMs: 150_000,
      extraSyncs: 2,
    });
    console.log(`fault run (small)\n${formatFigures(figures)}`);

    expect(faultRunProblems(figures)).toEqual([]);
    expect(figures.duplicateKeys).toBe(0);
    expect(figures.doubleBookedPurchases).toBe(0);
    expect(figures.lost).toBe(0);
    expect(figures.outboxStored).toBe(0);
    expect(figures.transactionsTab.agrees).toBe(true);
    // The run did what it claims: reloads of both kinds, queued sales, QRIS paid.
    expect(figures.reloads.length).toBeGreaterThanOrEqual(2);
    expect(figures.reloads.some((r) => r.kind === 'mid-checkout')).toBe(true);
    expect(figures.reloads.some((r) => r.kind === 'mid-flush')).toBe(true);
    expect(figures.queuedOffline).toBeGreaterThan(0);
    expect(figures.reportedOk).toBeGreaterThan(0);
    expect(figures.qrisOnBackend.paid).toBeGreaterThanOrEqual(2);
    expect(figures.synced).toBeGreaterThanOrEqual(figures.reportedOk + figures.queuedOffline);
    expect(figures.anomalies).toEqual([]);
  }, 600_000);
});
