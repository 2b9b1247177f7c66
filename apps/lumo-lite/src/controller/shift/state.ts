import type { CashierShift } from '@lumo-lite/pos-core';
import { defineSliceState } from '../shared/context.js';

export interface ShiftState {
  activeShift: CashierShift | undefined;
  isLoadingShift: boolean;
  isShiftBusy: boolean;
  shiftError: string | undefined;
}

export const shiftState = defineSliceState<ShiftState>(() => ({
  activeShift: undefined,
  isLoadingShift: false,
  isShiftBusy: false,
  shiftError: undefined,
}));
