/*
 * Pins the age and item texts of a held-order row, mainly at the limits where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { heldAgeText, heldItemsText } from './held-order-text.js';

const T = Date.UTC(2026, 2, 5, 10, 0, 0);

describe('held order texts', () => {
  // Pairs sit on both sides of a limit: 59 999 ms is still "baru saja" and 60 000 is one minute;
  // 23 h plus 3 599 999 ms is one millisecond short of a day.
  it.each([
    [0, 'baru saja'],
    [59_999, 'baru saja'],
    [60_000, '1 menit lalu'],
    [59 * 60_000 + 59_999, '59 menit lalu'],
    [3_600_000, '1 jam lalu'],
    [23 * 3_600_000 + 3_599_999, '23 jam lalu'],
    [2 * 86_400_000 + 1, '2 hari lalu'],
    // A clock set back since parking shows no negative age.
    [-5 * 60_000, 'baru saja'],
  ])('parked %i ms ago reads %j', (age, text) => {
    expect(heldAgeText(T - age, T)).toBe(text);
  });

  // In the third row 1 + 1 + 1 + 3 gives 6 units, and four lines less the two named give "+2".
  it.each([
    [[['Kopi', 2]], '2 item · Kopi'],
    [[['Kopi', 2], ['Roti', 1]], '3 item · Kopi, Roti'],
    [[['Kopi', 1], ['Roti', 1], ['Teh', 1], ['Air', 3]], '6 item · Kopi, Roti, +2'],
    [[['  ', 1.5]], '1.50 item · -'],
  ] as const)('lines %j read %j', (lines, text) => {
    expect(heldItemsText(lines.map(([name, qty]) => ({ product: { name }, qty })))).toBe(text);
  });
});
