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

/**
 * The approver the list starts on: the one last used on this device, else a
 * supervisor of the cashier's branch, else any supervisor, else the first.
 */
export function defaultApproverId(
  approvers: readonly Pick<SensitiveActionApprover, 'userId' | 'role' | 'defaultBranchId'>[],
  branchId: string | undefined,
  lastUsedId: string | undefined,
): string {
  const isSupervisor = (a: { role: string }) => a.role.trim().toLowerCase() === 'supervisor';
  const pick =
    approvers.find((a) => lastUsedId !== undefined && a.userId === lastUsedId) ??
    approvers.find((a) => isSupervisor(a) && branchId !== undefined && branchId !== '' && a.defaultBranchId === branchId) ??
    approvers.find(isSupervisor) ??
    approvers[0];
  return pick?.userId ?? '';
}
