/*
 * Pins down the pure rules behind the settings screens: how a printer address becomes a label,
 * which printer counts as default or connected, and how the closing cash is worked out and written
 * as text. The functions take plain values, so no component or controller is needed.
 */
import { describe, expect, it } from 'vitest';
import { expectedClosingCash, plainAmountText, printerRowState, resolvePrinterLabel } from './settings-rules.js';

/**
 * "CC:DD" is deliberately not in this list, so the table below can use it as an unknown address.
 */
const printers = [
  { name: 'RPP02N', address: 'AA:BB' },
  { name: 'Printer Pratinjau', address: 'preview-printer' },
];

describe('printer labels', () => {
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['   ', '-'],
    ['AA:BB', 'RPP02N (AA:BB)'],
    ['  AA:BB ', 'RPP02N (AA:BB)'],
    ['CC:DD', 'CC:DD'], // no longer paired: the bare address
    [' CC:DD ', 'CC:DD'],
  ])('%j → %j', (address, label) => {
    expect(resolvePrinterLabel(printers, address)).toBe(label);
  });

  it('shows "-" with no printers and no address', () => {
    expect(resolvePrinterLabel([], undefined)).toBe('-');
  });

  it('marks the default and, only while connected, the active printer', () => {
    // Default and active are different printers here, so a mix-up of the two addresses would fail
    // both checks.
    const state = { defaultPrinterAddress: 'AA:BB', activePrinterAddress: 'preview-printer', isPrinterConnected: true };
    expect(printerRowState(printers[0]!, state)).toEqual({ isDefault: true, isConnected: false });
    expect(printerRowState(printers[1]!, state)).toEqual({ isDefault: false, isConnected: true });
    // Active but not connected: neither the chip nor "Disconnect".
    expect(printerRowState(printers[1]!, { ...state, isPrinterConnected: false })).toEqual({ isDefault: false, isConnected: false });
  });
});

describe('closing cash', () => {
  it("uses the backend's expected cash when it has one", () => {
    // The sum of the other two would be 200,005, so this passes only if the expected figure wins.
    expect(expectedClosingCash({ expectedCash: 1_250_000, openingCash: 200_000, cashSalesAmount: 5 })).toBe(1_250_000);
  });

  it('falls back to opening cash plus cash sales', () => {
    // Zero counts as "no figure": 200,000 + 57,500 = 257,500.
    expect(expectedClosingCash({ expectedCash: 0, openingCash: 200_000, cashSalesAmount: 57_500 })).toBe(257_500);
  });

  it('prefills plain whole digits', () => {
    expect(plainAmountText(1_250_000)).toBe('1250000');
    // Rounded to the nearest whole number, not cut off.
    expect(plainAmountText(1_249_999.6)).toBe('1250000');
    expect(plainAmountText(0)).toBe('0');
    expect(plainAmountText(Number.NaN)).toBe('0');
    expect(plainAmountText(-500)).toBe('0');
  });
});
