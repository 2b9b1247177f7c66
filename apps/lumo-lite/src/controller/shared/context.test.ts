import { describe, expect, it } from 'vitest';
import type { ControllerContext } from './context.js';
import { defineSliceState } from './context.js';

describe('a slice state', () => {
  it('is its own per context, and a reset restores the initial values but the kept ones, emptying maps and sets in place', () => {
    const slice = defineSliceState(() => ({ count: 0, label: 'start', byId: new Map<string, number>(), seen: new Set<string>() }));
    const a = {} as ControllerContext;
    const b = {} as ControllerContext;
    const s = slice.of(a);
    s.count = 3;
    s.label = 'changed';
    s.byId.set('x', 1);
    s.seen.add('y');
    expect(slice.of(b).count).toBe(0);

    const { byId, seen } = s;
    slice.reset(a, ['label']);
    expect(slice.of(a)).toBe(s);
    expect(s).toMatchObject({ count: 0, label: 'changed' });
    expect(s.byId).toBe(byId);
    expect(s.seen).toBe(seen);
    expect([byId.size, seen.size]).toEqual([0, 0]);
  });
});
