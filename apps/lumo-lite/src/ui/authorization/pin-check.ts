import type { SensitiveActionApprover } from '@lumo-lite/pos-core';

export const PIN_ERROR_TEXT = 'PIN harus 4-8 digit';

/**
 * An approval PIN is 4 to 8 ASCII digits once surrounding blanks are trimmed.
 * (`\d` would also be ASCII-only in JS, but the explicit range says so.)
 */
export function isValidApprovalPin(text: string): boolean {
  return /^[0-9]{4,8}$/.test(text.trim());
}

/** The field's check: undefined when accepted, else the text shown under it. */
export function validateApprovalPin(text: string): string | undefined {
  return isValidApprovalPin(text) ? undefined : PIN_ERROR_TEXT;
}

/** "Dewi Lestari (SUPERVISOR)". */
export function approverLabel(approver: Pick<SensitiveActionApprover, 'fullName' | 'role'>): string {
  return `${approver.fullName} (${approver.role.toUpperCase()})`;
}
