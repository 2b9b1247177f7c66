import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, PrinterSettingsStore } from '@lumo-lite/pos-core';
import { StoredPaperWidthSetting } from './paper-width-setting.js';

async function setting(kv = new MemoryKeyValueStore()) {
  const store = await PrinterSettingsStore.create(kv);
  const applied: number[] = [];
  return { kv, store, applied, paper: new StoredPaperWidthSetting(store, (w) => applied.push(w)) };
}

describe('the paper settings of the printer card', () => {
  it('start at 58 mm, no cut and code page 437 only, and keep each change for the next job and the next start', async () => {
    const { kv, store, applied, paper } = await setting();
    expect([paper.get(), paper.cutsPaper(), paper.hasEuroCodePage()]).toEqual([58, false, false]);
    let told = 0;
    paper.subscribe(() => told++);
    await paper.set(80);
    await paper.setCutsPaper(true);
    await paper.setHasEuroCodePage(true);
    expect(told).toBe(3);
    expect(applied).toEqual([58, 80]);
    expect([store.getPaperWidthMm(), store.getCutPaper(), store.getCodePages()]).toEqual([
      80,
      true,
      ['cp437', 'cp858'],
    ]);
    const again = await setting(kv);
    expect([again.paper.get(), again.paper.cutsPaper(), again.paper.hasEuroCodePage()]).toEqual([80, true, true]);
    await again.paper.setCutsPaper(false);
    await again.paper.setHasEuroCodePage(false);
    expect([store.getCutPaper(), store.getCodePages()]).toEqual([false, ['cp437']]);
  });
});
