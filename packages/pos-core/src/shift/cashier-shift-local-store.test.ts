/*
 * Tests how the active shift is kept under its single key: what save writes, what load makes of
 * odd or broken text, and how failures reach the caller. Each test builds its own in-memory store,
 * so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json-rules.js';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store.js';
import { CashierShift } from '../pos/cashier-shift.js';
import { DateTime } from '../time/date-time.js';
import { CashierShiftLocalStore } from './cashier-shift-local-store.js';

const KEY = 'pos_active_cashier_shift';

describe('CashierShiftLocalStore', () => {
  it('round-trips its own output and clears it', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await CashierShiftLocalStore.create(kv);
    const shift = new CashierShift({
      id: 'sh1',
      status: 'open',
      openedAt: DateTime.utc(2026, 1, 15, 1, 0, 0),
      openingCash: 150000,
      openNote: 'pagi',
      transactionCount: 7,
    });
    await store.save(shift);
    // Checks the raw text as well as the round trip: opening cash of 150000 is stored as
    // '150000.00', and an absent closing time as null.
    expect(JSON.parse(kv.getSync(KEY)!)).toMatchObject({ id: 'sh1', opening_cash: '150000.00', closed_at: null });
    const back = await store.load();
    expect(back?.toJson()).toEqual(shift.toJson());
    expect(back?.isOpen).toBe(true);
    await store.clear();
    expect(kv.getSync(KEY)).toBeUndefined();
    expect(await store.load()).toBeUndefined();
  });

  // The three texts leave load at different points: blank text before decoding, the list after
  // decoding, and the empty id once the shift is built.
  it.each([
    ['blank text', '  '],
    ['a list', '[{"id":"sh1"}]'],
    ['a shift without id', '{"id":"","status":"open"}'],
  ])('reads %s as no shift', async (_name, text) => {
    const store = await CashierShiftLocalStore.create(new MemoryKeyValueStore({ [KEY]: text }));
    expect(await store.load()).toBeUndefined();
  });

  it('fails to load text that is not JSON, with the decoder error', async () => {
    // The closing brace is missing, so decoding itself fails.
    const store = await CashierShiftLocalStore.create(new MemoryKeyValueStore({ [KEY]: '{"id":"sh1"' }));
    await expect(store.load()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('lets a failed write reach the caller', async () => {
    const kv = new MemoryKeyValueStore();
    const store = await CashierShiftLocalStore.create(kv);
    kv.failWrites = new Error('disk full');
    await expect(store.save(new CashierShift({ id: 'sh1' }))).rejects.toThrow('disk full');
    await expect(store.clear()).rejects.toThrow('disk full');
  });
});
