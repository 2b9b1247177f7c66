const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long a cart has been parked: "baru saja", "12 menit lalu", "2 jam lalu", "3 hari lalu". */
export function heldAgeText(heldAtMs: number, nowMs: number): string {
  const age = Math.max(0, nowMs - heldAtMs);
  if (age < MINUTE) return 'baru saja';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} menit lalu`;
  if (age < DAY) return `${Math.floor(age / HOUR)} jam lalu`;
  return `${Math.floor(age / DAY)} hari lalu`;
}

/** "3 item · Kopi Susu, Roti, +1": the units and the first names, for a list row. */
export function heldItemsText(items: readonly { readonly product: { readonly name: string }; readonly qty: number }[]): string {
  const units = items.reduce((sum, item) => sum + item.qty, 0);
  const names = items.slice(0, 2).map((item) => item.product.name.trim() || '-');
  const more = items.length > 2 ? `, +${items.length - 2}` : '';
  return `${Number.isInteger(units) ? units : units.toFixed(2)} item · ${names.join(', ')}${more}`;
}
