import { jsonTextForm } from '../json/json-rules.js';
import type { PrintAlign, PrintSize, ThermalPrinterDriver } from '../platform/thermal-printer-driver.js';

/** Placeholder name → value, replaced in insertion order. */
export type TemplateValues = ReadonlyMap<string, string>;

/** A template line after its markup was read. */
export interface StyledTemplateLine {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  /** 0 left, 1 centre, 2 right; undefined when the line names none. */
  readonly align: PrintAlign | undefined;
}

const ESC_ITALIC_ON = Uint8Array.of(27, 52);
const ESC_ITALIC_OFF = Uint8Array.of(27, 53);

/** A list member as trimmed, non-empty texts; the fallback when nothing usable is there. */
export function stringList(value: unknown, fallback: readonly string[]): string[] {
  if (!Array.isArray(value)) return [...fallback];
  const out: string[] = [];
  for (const element of value as unknown[]) {
    const text = element === null || element === undefined ? '' : jsonTextForm(element).trim();
    if (text !== '') out.push(text);
  }
  return out.length > 0 ? out : [...fallback];
}

/** A text member with visible content, kept as written; the fallback otherwise. */
export function stringValue(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** Paper width in characters, read off the divider; 32 when the divider is implausible. */
export function resolvePrintableWidth(divider: string): number {
  const length = divider.trimEnd().length;
  return length < 24 || length > 64 ? 32 : length;
}

/**
 * Replaces each "{{name}}" in insertion order. Sequential on purpose: a value
 * holding a later placeholder is replaced again. Split/join keeps "$" in
 * values literal (String.replace would read "$&" as a pattern).
 */
export function renderLine(line: string, values: TemplateValues): string {
  let out = line;
  for (const [name, value] of values) out = out.split(`{{${name}}}`).join(value);
  return out;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const MARKUP_IN_REMOVAL_ORDER = [
  '[bi]', '[/bi]',
  '[b]', '[/b]',
  '[i]', '[/i]',
  '[left]', '[center]', '[right]', '[/left]', '[/center]', '[/right]',
  '<b>', '</b>',
  '<i>', '</i>',
  '**',
];
const MARKUP_PATTERNS = MARKUP_IN_REMOVAL_ORDER.map((tag) => new RegExp(escapeRegExp(tag), 'gi'));

function hasAny(lower: string, tags: readonly string[]): boolean {
  return tags.some((t) => lower.includes(t));
}

/** Reads bold/italic/alignment tags anywhere in the line, in any letter case, and strips them. */
export function parseStyledTemplateLine(line: string): StyledTemplateLine {
  const lower = line.toLowerCase();
  const boldItalic = hasAny(lower, ['[bi]', '[/bi]']);
  const bold = boldItalic || hasAny(lower, ['[b]', '[/b]', '<b>', '</b>', '**']);
  const italic = boldItalic || hasAny(lower, ['[i]', '[/i]', '<i>', '</i>']);
  let align: PrintAlign | undefined;
  if (hasAny(lower, ['[center]', '[/center]'])) align = 1;
  else if (hasAny(lower, ['[right]', '[/right]'])) align = 2;
  else if (hasAny(lower, ['[left]', '[/left]'])) align = 0;
  let text = line;
  for (const pattern of MARKUP_PATTERNS) text = text.replace(pattern, '');
  return { text: text.trimEnd(), bold, italic, align };
}

/** Prints a text in a size and alignment, wrapped in the printer's italic on/off bytes when asked. */
export async function printCustomWithStyle(
  driver: ThermalPrinterDriver,
  text: string,
  size: PrintSize,
  align: PrintAlign,
  italic: boolean,
): Promise<void> {
  if (!italic) {
    await driver.printCustom(text, size, align);
    return;
  }
  // Printers without italic ignore or mis-handle these; never let that lose the line.
  try {
    await driver.writeBytes(ESC_ITALIC_ON.slice());
  } catch {
    /* ignored */
  }
  await driver.printCustom(text, size, align);
  try {
    await driver.writeBytes(ESC_ITALIC_OFF.slice());
  } catch {
    /* ignored */
  }
}

/** Bold is realised as the next print size; the line's own alignment beats the default. */
export async function printStyledTemplateLine(
  driver: ThermalPrinterDriver,
  line: StyledTemplateLine,
  defaultAlign: PrintAlign,
  size: PrintSize,
): Promise<void> {
  const effectiveSize: PrintSize = line.bold && size <= 1 ? 2 : size;
  await printCustomWithStyle(driver, line.text, effectiveSize, line.align ?? defaultAlign, line.italic);
}

/** Parses the markup and prints the line; a line with no visible text prints nothing. */
export async function printTemplateLine(
  driver: ThermalPrinterDriver,
  line: string,
  defaultAlign: PrintAlign,
  size: PrintSize,
): Promise<void> {
  const styled = parseStyledTemplateLine(line);
  if (styled.text.trim() === '') return;
  await printStyledTemplateLine(driver, styled, defaultAlign, size);
}

function padBetween(left: string, right: string, width: number): string {
  const gap = width - (left.length + right.length);
  return gap <= 1 ? `${left} ${right}` : left + ' '.repeat(gap) + right;
}

/** Pushes a line's trailing value (the item total) to the right edge. */
export function alignTrailingValueLine(line: string, width: number, value: string): string {
  const trimmedLine = line.trimEnd();
  const trimmedValue = value.trim();
  if (trimmedLine === '' || trimmedValue === '' || !trimmedLine.endsWith(trimmedValue)) return line;
  const prefix = trimmedLine.slice(0, trimmedLine.length - trimmedValue.length).trimEnd();
  if (prefix === '') return line;
  return padBetween(prefix, trimmedValue, width);
}

/** "Label: value" with the value pushed to the right edge. */
export function alignLabelValueLine(line: string, width: number): string {
  const trimmedLine = line.trimEnd();
  const colon = trimmedLine.indexOf(':');
  if (colon <= 0 || colon === trimmedLine.length - 1) return line;
  const label = trimmedLine.slice(0, colon + 1).trimEnd();
  const value = trimmedLine.slice(colon + 1).trim();
  if (value === '') return line;
  return padBetween(label, value, width);
}

/** Rounds half away from zero (Math.round rounds -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/**
 * The value rounded half away from zero, written out with every digit of the
 * double: 2^60 → "1152921504606846976", 1.5e22 → "15000000000000000000000".
 * String() would give "1152921504606847000" and "1.5e+22".
 */
export function formatWholeNumber(value: number): string {
  return BigInt(roundHalfAwayFromZero(value)).toString();
}

/** Whole Rupiah with "." between groups of three, no currency sign: -20000 → "-20.000". */
export function formatMoney(value: number): string {
  const whole = formatWholeNumber(value);
  const negative = whole.startsWith('-');
  const grouped = (negative ? whole.slice(1) : whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return negative ? `-${grouped}` : grouped;
}

/** Like `formatMoney`, with a "+" in front of positive values. */
export function formatMoneySigned(value: number): string {
  return value > 0 ? `+${formatMoney(value)}` : formatMoney(value);
}
