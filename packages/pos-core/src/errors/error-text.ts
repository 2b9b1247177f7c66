/**
 * Which text form of a thrown value a caller wants:
 * - `general`: the value's own text form, where a plain `Error` reads like a
 *   general exception ("Exception: " + message), so the prefix that message
 *   clean-up strips is the same whatever threw. Messages and checks use this.
 * - `native`: the value's own text form, a plain `Error` included ("Error: …").
 *   The outbox keeps this one as an event's last error.
 * - `shown`: what a message bar shows: errors without a text form of their own
 *   (plain, `TypeError`, `DOMException`, …) give their bare message, others
 *   their own text form; then a leading "Exception: " is removed.
 */
export type ErrorTextForm = 'general' | 'native' | 'shown';

/** The text form of any thrown value; never throws, even for a value whose `toString` does. */
export function errorText(error: unknown, form: ErrorTextForm = 'general'): string {
  const text = ownText(error, form);
  return form === 'shown' && text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

function ownText(error: unknown, form: ErrorTextForm): string {
  if (error instanceof Error && error.toString === Error.prototype.toString) {
    if (form === 'shown') return error.message;
    if (form === 'general' && error.name === 'Error') return error.message === '' ? '' : `Exception: ${error.message}`;
  }
  try {
    return String(error);
  } catch {
    return '';
  }
}
