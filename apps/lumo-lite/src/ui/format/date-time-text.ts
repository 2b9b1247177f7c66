import type { DateTime } from '@lumo-lite/pos-core';

/** "2025-03-07 09:05" in the device's time zone. */
export function _formatDateTime(time: DateTime): string {
  const local = time.toLocal();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)} ${pad(local.hour)}:${pad(local.minute)}`;
}
