/** GS1 check digit of the digits before it (EAN-8, UPC-A, EAN-13 alike): weights 3,1,3,… from the right. */
export function gs1CheckDigit(body: string): number {
  if (!/^\d+$/.test(body)) throw new Error(`not digits: "${body}"`);
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** A 13-digit EAN from 12 digits, with its check digit appended; a camera reader rejects one without. */
export function ean13(twelveDigits: string): string {
  if (!/^\d{12}$/.test(twelveDigits)) throw new Error(`an EAN-13 needs 12 digits before its check digit, got "${twelveDigits}"`);
  return `${twelveDigits}${gs1CheckDigit(twelveDigits)}`;
}

/** True for an EAN-13 or EAN-8 whose last digit is the right check digit. */
export function isValidEan(code: string): boolean {
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  return gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));
}

/** Barcode of the i-th seeded product of a hand-written demo list (an offset keeps tenants apart). */
export function demoBarcode(i: number, offset: number): string {
  return ean13(`899${String(100_000_000 + i * 7919 + offset).padStart(9, '0')}`);
}

/** Barcode of the i-th generated product (0-based). */
export function generatedBarcode(i: number): string {
  return ean13(`897${String(200_000_000 + i).padStart(9, '0')}`);
}

/** What earlier seeds wrote: 13 digits without a check digit. Kept databases are upgraded from these. */
export function oldDemoBarcode(i: number, offset: number): string {
  return `899${String(1_000_000_000 + i * 7919 + offset).padStart(10, '0')}`;
}

export function oldGeneratedBarcode(i: number): string {
  return `897${String(2_000_000_000 + i).padStart(10, '0')}`;
}
