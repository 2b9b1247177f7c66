import type { PaymentSettings, ReceiptTemplate } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface SettingsState {
  paymentSettings: PaymentSettings | undefined;
  /** The receipt layout; it outlives a login, like the printer it prints on. */
  receiptTemplate: ReceiptTemplate | undefined;
  isSyncingPrintTemplate: boolean;
  /** The stored template's read, started at start-up; undefined before it starts. */
  templateLoading: Promise<void> | undefined;
}

export const settingsState = defineSliceState<SettingsState>(() => ({
  paymentSettings: undefined,
  receiptTemplate: undefined,
  isSyncingPrintTemplate: false,
  templateLoading: undefined,
}));
