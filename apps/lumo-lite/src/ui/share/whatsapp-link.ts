/**
 * A typed phone number as WhatsApp wants it: digits only with the country
 * code. Indonesian habits are understood: "0812…" and "812…" become
 * "62812…"; "+"/"00" mark a number that already has its country code.
 * Undefined when what is left cannot be a phone number.
 */
export function normalizeWhatsAppNumber(typed: string): string | undefined {
  const compact = typed.trim().replace(/[\s\-.()]/g, '');
  if (!/^\+?\d+$/.test(compact)) return undefined;
  let digits: string;
  if (compact.startsWith('+')) digits = compact.slice(1);
  else if (compact.startsWith('00')) digits = compact.slice(2);
  else if (compact.startsWith('0')) digits = `62${compact.slice(1)}`;
  else if (compact.startsWith('8')) digits = `62${compact}`;
  else digits = compact;
  // E.164 allows 15 digits at most; anything under 10 is no mobile number.
  if (digits.startsWith('0') || digits.length < 10 || digits.length > 15) return undefined;
  return digits;
}

/** The chat link that opens WhatsApp on this number with the receipt typed in. */
export function whatsAppLink(number: string, text: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}
