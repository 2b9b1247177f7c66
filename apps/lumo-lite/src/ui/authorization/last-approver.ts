// Which approver signed last on this device: the list starts there next time.
// A device preference, not shop data, so it lives in the browser's local storage.
const KEY = 'pos_lite::last_approver_v1';

export function lastApprover(): string | undefined {
  try {
    const value = globalThis.localStorage?.getItem(KEY);
    return value === null || value === undefined || value === '' ? undefined : value;
  } catch {
    return undefined;
  }
}

export function rememberApprover(userId: string): void {
  try {
    globalThis.localStorage?.setItem(KEY, userId);
  } catch {
    // No storage (private mode): the default order applies next time.
  }
}
