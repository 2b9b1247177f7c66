// Plain text, apart from the badge: the start's preview shows it before any styled component.

export interface ConnectionState {
  readonly offline: boolean;
  /** Events in the outbox still waiting for the backend. */
  readonly waiting: number;
}

/** "Offline · 2 menunggu", "2 menunggu" or "Online". */
export function connectionLabel({ offline, waiting }: ConnectionState): string {
  const count = Math.max(0, Math.trunc(waiting));
  if (offline) return `Offline · ${count} menunggu`;
  return count > 0 ? `${count} menunggu` : 'Online';
}
