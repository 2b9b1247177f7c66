/*
 * Turns a sale's figures and a shop's template document into a series of printer calls, each
 * awaited so that lines keep their order. printCartReceipt passes the readiness checks, reads a
 * layout in which every unusable member falls back by itself, completes the header, and builds one
 * map of placeholder texts. Header and footer lines are rendered from that map, item lines from a
 * copy extended for each cart line. Driver errors during the text lines reach the caller, with the
 * earlier lines already sent.
 */
import type { JsonObject } from '../json/json-rules.js';
import { ownMember } from '../json/own-members.js';
import { nowLocal } from '../platform/clock.js';
import type { PrintAlign, PrintSize } from '../platform/thermal-printer-driver.js';
import { PrintingError } from './printing-error.js';
import type { PrintContext } from './print-context.js';
import { FALLBACK_DIVIDER } from './print-context.js';
import { ReceiptTemplate } from './receipt-template.js';
import type { TemplateValues } from './template-lines.js';
import {
  alignLabelValueLine,
  alignTrailingValueLine,
  formatMoney,
  formatWholeNumber,
  printTemplateLine,
  renderLine,
  resolvePrintableWidth,
  stringList,
  stringValue,
} from './template-lines.js';

/** A cart line as the receipt reads it (`CartItem` fits). */
export interface ReceiptLineItem {
  readonly product: { readonly name: string; readonly sku: string; readonly price: number };
  readonly qty: number;
}

export interface CartReceiptRequest {
  readonly cashierName: string;
  readonly branchName: string;
  readonly branchAddress: string;
  readonly branchPhone: string;
  readonly orderNo?: string | undefined;
  readonly paymentMethod: string;
  readonly paymentStatus?: string | undefined;
  /** "synced" for a sale the backend accepted, "queued_offline" for a queued one. */
  readonly queueStatus: string;
  /**
   * The amounts are printed as given; nothing here checks that they agree with the items or with
   * each other.
   */
  readonly subtotal: number;
  readonly discount: number;
  readonly taxAmount: number;
  readonly total: number;
  /**
   * When absent, cash and change print as the money text for 0, and a template line naming them is
   * still printed.
   */
  readonly cashReceived?: number | undefined;
  readonly change?: number | undefined;
  readonly items: readonly ReceiptLineItem[];
  readonly template?: ReceiptTemplate | undefined;
  /** "SALINAN" on a reprint; empty or absent on the sale's own receipt. */
  readonly reprintNote?: string | undefined;
}

/** Where a template has no place for the reprint note: centred, bold, under the shop's name. */
export const RECEIPT_REPRINT_NOTE_LINE = '[center][b]{{reprint_note}}';

export const RECEIPT_FALLBACK_HEADER_LINES: readonly string[] = [
  'POS KIVO',
  'Kasir: {{cashier}}',
  'Cabang: {{branch_name}}',
  'Waktu: {{datetime}}',
];
export const RECEIPT_FALLBACK_ITEM_LINE = '{{qty}} x {{unit_price}} = {{line_total}}';
export const RECEIPT_FALLBACK_FOOTER_LINES: readonly string[] = [
  'SUBTOTAL: {{subtotal}}',
  'DISKON: {{discount}}',
  'PPN: {{tax_amount}}',
  'TOTAL: {{total}}',
  'Bayar: {{payment_method}} ({{payment_status}})',
  'Status: {{queue_status}}',
  'Terima kasih',
];

/**
 * Footer lines containing one of these get their value pushed to the right edge. The search runs
 * on the raw template line, since rendering replaces the placeholders.
 */
const RECEIPT_MONEY_PLACEHOLDERS = [
  '{{subtotal}}',
  '{{discount}}',
  '{{tax_amount}}',
  '{{total}}',
  '{{cash_received}}',
  '{{change_amount}}',
];

/**
 * Only these names can drop a line. payment_status is not among them, so "Bayar:
 * {{payment_status}}" without a status still prints its label.
 */
const RECEIPT_SKIP_PLACEHOLDERS = ['queue_status', 'order_no', 'reprint_note', 'branch_name', 'branch_address', 'branch_phone'];

/** Local date and time as "2026-03-05 09:07". */
export function formatReceiptDateTime(year: number, month: number, day: number, hour: number, minute: number): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${year}-${p(month)}-${p(day)} ${p(hour)}:${p(minute)}`;
}

/** A line naming an empty branch, order number, queue status or reprint note is dropped. */
export function skipReceiptTemplateLine(rawLine: string, values: TemplateValues): boolean {
  // One empty value is enough to drop the whole line, whatever else it says. A name absent from
  // the map counts as empty.
  return RECEIPT_SKIP_PLACEHOLDERS.some(
    (name) => rawLine.includes(`{{${name}}}`) && (values.get(name) ?? '').trim() === '',
  );
}

/**
 * Trimming makes a value of blanks count as empty when lines are skipped. The cashier's name is
 * passed on untrimmed.
 */
export function buildReceiptValues(request: CartReceiptRequest, datetime: string): Map<string, string> {
  return new Map<string, string>([
    ['cashier', request.cashierName],
    ['branch_name', request.branchName.trim()],
    ['branch_address', request.branchAddress.trim()],
    ['branch_phone', request.branchPhone.trim()],
    ['datetime', datetime],
    ['order_no', (request.orderNo ?? '').trim()],
    ['payment_method', request.paymentMethod.trim()],
    ['payment_status', (request.paymentStatus ?? '').trim()],
    ['queue_status', request.queueStatus.trim()],
    ['reprint_note', (request.reprintNote ?? '').trim()],
    ['subtotal', formatMoney(request.subtotal)],
    ['discount', formatMoney(request.discount)],
    ['tax_amount', formatMoney(request.taxAmount)],
    ['total', formatMoney(request.total)],
    ['cash_received', formatMoney(request.cashReceived ?? 0)],
    ['change_amount', formatMoney(request.change ?? 0)],
    ['promo_count', '0'],
    ['promo_lines', '-'],
  ]);
}

export function buildItemValues(receiptValues: TemplateValues, item: ReceiptLineItem): Map<string, string> {
  // Works on a copy, so one item's values cannot reach the next item or the footer, while
  // receipt-wide placeholders remain usable in the item line.
  const values = new Map(receiptValues);
  values.set('name', item.product.name);
  values.set('sku', item.product.sku);
  values.set('qty', formatWholeNumber(item.qty));
  values.set('unit_price', formatMoney(item.product.price));
  // Uses the exact quantity, although the printed one is rounded: 1.5 at 1,000 shows "2 x 1.000"
  // with a total of 1.500.
  values.set('line_total', formatMoney(item.qty * item.product.price));
  return values;
}

interface ReceiptLayout {
  readonly headerLines: string[];
  readonly itemLine: string;
  readonly logoUrl: string;
  readonly divider: string;
  readonly width: number;
  readonly footerLines: string[];
}

function readReceiptLayout(doc: JsonObject): ReceiptLayout {
  // The divider also decides the width for aligned lines, so a template that changes its length
  // moves the right-hand amounts too.
  const divider = stringValue(ownMember(doc, 'divider'), FALLBACK_DIVIDER);
  return {
    headerLines: stringList(ownMember(doc, 'header_lines'), RECEIPT_FALLBACK_HEADER_LINES),
    itemLine: stringValue(ownMember(doc, 'item_line'), RECEIPT_FALLBACK_ITEM_LINE),
    logoUrl: stringValue(ownMember(doc, 'logo_url'), '').trim(),
    divider,
    width: resolvePrintableWidth(divider),
    footerLines: stringList(ownMember(doc, 'footer_lines'), RECEIPT_FALLBACK_FOOTER_LINES),
  };
}

/** Prints one sale receipt: logo, header, items, footer, from the shop's template. */
export async function printCartReceipt(context: PrintContext, request: CartReceiptRequest): Promise<void> {
  await context.ensureReadyToPrint();
  // Comes after the readiness check, so a missing permission is reported before an empty cart.
  // Both happen before anything is printed.
  if (request.items.length === 0) throw new PrintingError('Cart is empty');
  const { driver } = context;
  const template = request.template ?? ReceiptTemplate.defaultTemplate(context.clock);
  const layout = readReceiptLayout(template.templateJson);
  // The steps below add to this array in place, so it must not be the shared fallback constant, or
  // one sale's extra lines would appear on the next receipt.
  const headerLines = layout.headerLines;
  if (request.branchName.trim() !== '' && !headerLines.some((l) => l.includes('{{branch_name}}'))) {
    headerLines.push('Cabang: {{branch_name}}');
  }
  // A copy must never pass for the original, whatever the shop's template says.
  const hasNotePlace = [...headerLines, ...layout.footerLines].some((l) => l.includes('{{reprint_note}}'));
  // Inserted at index 1 so that the shop's name stays at index 0 and keeps its large style.
  if ((request.reprintNote ?? '').trim() !== '' && !hasNotePlace) headerLines.splice(1, 0, RECEIPT_REPRINT_NOTE_LINE);
  // The time is read once, before the logo download, so a slow logo does not shift the printed
  // time.
  const now = nowLocal(context.clock);
  const values = buildReceiptValues(request, formatReceiptDateTime(now.year, now.month, now.day, now.hour, now.minute));

  await context.printLogoIfConfigured(layout.logoUrl, template.version);
  await driver.printNewLine();

  // The index counts skipped lines as well: if the first one is dropped, no later line inherits
  // its large centred style.
  for (const [i, line] of headerLines.entries()) {
    if (skipReceiptTemplateLine(line, values)) continue;
    const [align, size]: [PrintAlign, PrintSize] = i === 0 ? [1, 3] : [0, 1];
    await printTemplateLine(driver, renderLine(line, values), align, size);
  }
  await driver.printCustom(layout.divider, 1, 0);

  const alignsItemTotal = layout.itemLine.includes('{{line_total}}');
  for (const item of request.items) {
    // The name goes straight to the driver, so brackets or braces in a product name are not
    // treated as markup or placeholders.
    await driver.printCustom(item.product.name, 1, 0);
    const itemValues = buildItemValues(values, item);
    let rendered = renderLine(layout.itemLine, itemValues);
    // With a width of 30, "2 x 15.000 =" takes 12 characters and "30.000" takes 6, which leaves 12
    // blanks between them.
    if (alignsItemTotal) rendered = alignTrailingValueLine(rendered, layout.width, itemValues.get('line_total') ?? '');
    await printTemplateLine(driver, rendered, 0, 1);
  }
  await driver.printCustom(layout.divider, 1, 0);

  // The position of the last template line, not of the last printed one: if that line is skipped,
  // none is centred by default.
  const last = layout.footerLines.length - 1;
  for (const [i, line] of layout.footerLines.entries()) {
    if (skipReceiptTemplateLine(line, values)) continue;
    let rendered = renderLine(line, values);
    if (RECEIPT_MONEY_PLACEHOLDERS.some((p) => line.includes(p))) rendered = alignLabelValueLine(rendered, layout.width);
    await printTemplateLine(driver, rendered, i === last ? 1 : 0, 1);
  }
  await driver.printNewLine();
  await driver.printNewLine();
}
