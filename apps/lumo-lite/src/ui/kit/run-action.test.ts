import { afterEach, describe, expect, it, vi } from 'vitest';
import { runAction } from './run-action.js';

afterEach(() => vi.restoreAllMocks());

describe('runAction', () => {
  it.each([
    ['a rejected promise', () => Promise.reject(new Error('Gagal menyimpan'))],
    ['a synchronous throw', () => {
      throw new Error('Gagal menyimpan');
    }],
  ])('shows %s as its text', async (_name, action) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown: string[] = [];
    runAction((text) => shown.push(text), action);
    await Promise.resolve();
    await Promise.resolve();
    expect(shown).toEqual(['Gagal menyimpan']);
  });

  it('shows nothing for an action that succeeds', async () => {
    const shown: string[] = [];
    runAction((text) => shown.push(text), () => Promise.resolve(true));
    runAction((text) => shown.push(text), () => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual([]);
  });
});
