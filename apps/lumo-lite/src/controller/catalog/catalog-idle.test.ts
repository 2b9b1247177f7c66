import { afterEach, describe, expect, it } from 'vitest';
import { ManualIdleScheduler } from '@lumo-lite/pos-core/testing';
import { CASHIER, DeviceRig, ScriptedBackend, product } from '../controller-test-kit.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

const many = (n: number, name: (i: number) => string) => Array.from({ length: n }, (_, i) => product(`p${i}`, name(i), 1000 + i));

describe("the catalog's searched texts, built at idle moments", () => {
  it('waits a second after the catalog, builds in steps while idle time lasts, and stops for a newer catalog', async () => {
    const backend = new ScriptedBackend();
    backend.products = many(1_000, (i) => (i % 2 === 0 ? `Kopi ${i}` : `Teh ${i}`));
    const idle = new ManualIdleScheduler();
    const device = new DeviceRig(backend.http, { idle });
    rigs.push(device);
    const c = await device.start();
    await c.login(CASHIER.email, CASHIER.password);
    expect(c.filteredProducts).toHaveLength(1_000);
    expect(idle.pending).toBe(0);
    await device.clock.advance(1_000);
    expect(idle.pending).toBe(1);

    // An idle period that runs out at once builds a step and asks for the next one.
    idle.idle(1);
    expect(idle.pending).toBe(1);

    // A newer catalog meanwhile: the old one's build stops at its next step.
    backend.products = many(1_000, (i) => `Roti ${i}`);
    await c.refreshAll({ silent: true });
    expect(c.filteredProducts[0]?.name).toBe('Roti 0');
    idle.idle(1);
    expect(idle.pending).toBe(0);

    // The new catalog's build, then a search over it.
    await device.clock.advance(1_000);
    expect(idle.pending).toBe(1);
    idle.idle();
    expect(idle.pending).toBe(0);
    c.setSearchQuery('roti 99');
    expect(c.filteredProducts.map((p) => p.name)).toEqual(['Roti 99', ...Array.from({ length: 10 }, (_, i) => `Roti 99${i}`)]);
  });
});
