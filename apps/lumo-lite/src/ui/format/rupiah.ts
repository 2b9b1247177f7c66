/** Money texts shared by every screen: "Rp 1.234.568", "-Rp 1.500". */
export function _formatRupiah(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  // Halves away from zero.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  const digits = BigInt(Math.abs(rounded)).toString();
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    const following = digits.length - i;
    if (i > 0 && following % 3 === 0) grouped += '.';
    grouped += digits[i];
  }
  return (rounded < 0 ? '-Rp ' : 'Rp ') + grouped;
}

/** Every non-digit is dropped, separators included: "1.500,50" reads 150050. */
export function _parseRupiahInput(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const value = Number(digits);
  return Number.isFinite(value) ? value : 0;
}

/** A text field's value: its text and the caret position (a collapsed selection). */
export interface EditValue {
  readonly text: string;
  readonly caret: number;
}

/** 15 digits stay within exact integers of a 64-bit float; longer input is refused. */
export const MAX_AMOUNT_DIGITS = 15;

/**
 * Live grouping while typing: the field always shows a grouped whole number
 * and the caret sits at its end, so typing appends digits.
 */
export const _CurrencyInputFormatter = {
  formatEditUpdate(oldValue: EditValue, newValue: EditValue): EditValue {
    if (newValue.text === '') return { text: '0', caret: 1 };
    let digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits === '') digits = '0';
    if (digits.length > 1 && digits.startsWith('0')) digits = digits.replace(/^0+/, '') || '0';
    if (digits.length > MAX_AMOUNT_DIGITS) return oldValue;
    const text = _formatRupiah(Number(digits)).replace(/Rp /g, '');
    return { text, caret: text.length };
  },
};

/** The amount field's text for an amount: 150000 gives "150.000". */
export function amountFieldText(amount: number): string {
  return _formatRupiah(amount).replace(/Rp /g, '');
}
