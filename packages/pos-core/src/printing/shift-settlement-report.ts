/*
 * Prints the settlement report of a cashier shift from a template, or from the default one when
 * none is given. The shift and the print time are first turned into a map of ready-formatted
 * texts, and the template document into a layout with a fallback for each part. Header, body and
 * footer lines then go through the same steps in order: drop lines about missing data, fill in
 * placeholders, trim, skip blanks, print. The driver is awaited call by call, which keeps the
 * paper in template order.
 */
import type { JsonObject } from '../json/json-rules.js';
import { ownMember } from '../json/own-members.js';
import { nowUtc } from '../platform/clock.js';
import type { PrintAlign, PrintSize } from '../platform/thermal-printer-driver.js';
import { DateTime } from '../time/date-time.js';
import type { PrintContext } from './print-context.js';
import { FALLBACK_DIVIDER } from './print-context.js';
import {
  ReceiptTemplate,
  SHIFT_FALLBACK_BODY_LINES,
  SHIFT_FALLBACK_FOOTER_LINES,
  SHIFT_FALLBACK_HEADER_LINES,
} from './receipt-template.js';
import type { TemplateValues } from './template-lines.js';
import {
  alignLabelValueLine,
  formatMoney,
  formatMoneySigned,
  formatWholeNumber,
  printTemplateLine,
  renderLine,
  resolvePrintableWidth,
  stringList,
  stringValue,
} from './template-lines.js';

/** The closed shift as the report reads it (`CashierShift` fits). */
export interface ShiftReportShift {
  readonly id: string;
  /**
   * Prints as "-" when absent.
   */
  readonly openedAt?: DateTime | undefined;
  /**
   * When absent, the time of printing stands in for it.
   */
  readonly closedAt?: DateTime | undefined;
  readonly openedBy: string;
  readonly closedBy: string;
  readonly openingCash: number;
  readonly closingCash: number;
  readonly expectedCash: number;
  /**
   * Printed as given; the report does not work it out from closing and expected cash.
   */
  readonly cashDifference: number;
  readonly transactionCount: number;
  readonly cashSalesAmount: number;
  readonly nonCashSalesAmount: number;
  readonly totalSalesAmount: number;
  readonly discountAmount: number;
  readonly closeNote: string;
}

// The report falls back to the default template's own lines.
export { SHIFT_FALLBACK_BODY_LINES, SHIFT_FALLBACK_FOOTER_LINES, SHIFT_FALLBACK_HEADER_LINES };

/**
 * Looked up in the raw template line, braces included, so '{{cash_difference}}' does not match the
 * signed form and both must be listed. A new money value needs an entry here to be lined up on the
 * right.
 */
const SHIFT_MONEY_PLACEHOLDERS = [
  '{{opening_cash}}',
  '{{closing_cash}}',
  '{{expected_cash}}',
  '{{cash_difference}}',
  '{{cash_difference_signed}}',
  '{{cash_sales_amount}}',
  '{{non_cash_sales_amount}}',
  '{{total_sales_amount}}',
  '{{discount_amount}}',
];

/**
 * A blank value for one of these drops its whole line, label included. Other blank values, such as
 * `opened_by`, leave the label standing.
 */
const SHIFT_SKIP_PLACEHOLDERS = ['close_note', 'branch_name', 'branch_address', 'branch_phone'];

/**
 * Seven hours are 25,200 seconds, here in microseconds.
 */
const WIB_OFFSET_MICROS = 25_200 * 1_000_000;

/** Western Indonesia Time (UTC+7) whatever the device's zone: "2026-03-05 23:59"; "-" for none. */
export function formatShiftDateTime(value: DateTime | undefined): string {
  if (!value) return '-';
  // The instant is moved ahead by the offset and then read as UTC, so the device zone never
  // enters: 16:59:30 UTC becomes 23:59:30 and prints as 23:59.
  const wib = DateTime.fromMicrosecondsSinceEpoch(value.microsecondsSinceEpoch + WIB_OFFSET_MICROS, true);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${wib.year}-${p(wib.month)}-${p(wib.day)} ${p(wib.hour)}:${p(wib.minute)}`;
}

/** The report never knows the branch, so branch lines always drop; the note line only without a note. */
export function skipShiftTemplateLine(rawLine: string, values: TemplateValues): boolean {
  // One blank listed placeholder is enough, even if others on the line have values. A name absent
  // from the map counts as blank.
  return SHIFT_SKIP_PLACEHOLDERS.some(
    (name) => rawLine.includes(`{{${name}}}`) && (values.get(name) ?? '').trim() === '',
  );
}

/**
 * The branch names are mapped to empty text on purpose of the skip rule, which then drops their
 * lines. Names and the note are trimmed here, so a value of spaces counts as empty later on.
 */
export function buildShiftValues(cashierName: string, shift: ShiftReportShift, now: DateTime): Map<string, string> {
  return new Map<string, string>([
    ['shift_id', shift.id],
    ['cashier', cashierName.trim()],
    ['branch_name', ''],
    ['branch_address', ''],
    ['branch_phone', ''],
    ['datetime', formatShiftDateTime(now)],
    ['opened_at', formatShiftDateTime(shift.openedAt)],
    ['closed_at', formatShiftDateTime(shift.closedAt ?? now)],
    ['opened_by', shift.openedBy.trim()],
    ['closed_by', shift.closedBy.trim()],
    ['opening_cash', formatMoney(shift.openingCash)],
    ['closing_cash', formatMoney(shift.closingCash)],
    ['expected_cash', formatMoney(shift.expectedCash)],
    ['cash_difference', formatMoney(shift.cashDifference)],
    ['cash_difference_signed', formatMoneySigned(shift.cashDifference)],
    ['transaction_count', formatWholeNumber(shift.transactionCount)],
    ['cash_sales_amount', formatMoney(shift.cashSalesAmount)],
    ['non_cash_sales_amount', formatMoney(shift.nonCashSalesAmount)],
    ['total_sales_amount', formatMoney(shift.totalSalesAmount)],
    ['discount_amount', formatMoney(shift.discountAmount)],
    ['close_note', shift.closeNote.trim()],
  ]);
}

function readShiftLayout(doc: JsonObject) {
  const divider = stringValue(ownMember(doc, 'divider'), FALLBACK_DIVIDER);
  return {
    logoUrl: stringValue(ownMember(doc, 'logo_url'), '').trim(),
    divider,
    width: resolvePrintableWidth(divider),
    headerLines: stringList(ownMember(doc, 'shift_header_lines'), SHIFT_FALLBACK_HEADER_LINES),
    bodyLines: stringList(ownMember(doc, 'shift_body_lines'), SHIFT_FALLBACK_BODY_LINES),
    footerLines: stringList(ownMember(doc, 'shift_footer_lines'), SHIFT_FALLBACK_FOOTER_LINES),
  };
}

/** Prints the settlement report of a closed shift. */
export async function printShiftSettlement(
  context: PrintContext,
  cashierName: string,
  shift: ShiftReportShift,
  template?: ReceiptTemplate,
): Promise<void> {
  // Must stay ahead of all output: it rejects when the printer is not connected, and nothing has
  // been sent by then.
  await context.ensureReadyToPrint();
  const { driver } = context;
  // Read once, so `datetime` and a missing closing time show the same moment.
  const now = nowUtc(context.clock);
  const chosen = template ?? ReceiptTemplate.defaultTemplate(context.clock);
  const layout = readShiftLayout(chosen.templateJson);
  const values = buildShiftValues(cashierName, shift, now);

  await context.printLogoIfConfigured(layout.logoUrl, chosen.version);
  await driver.printNewLine();

  for (const [i, line] of layout.headerLines.entries()) {
    if (skipShiftTemplateLine(line, values)) continue;
    const rendered = renderLine(line, values).trim();
    if (rendered === '') continue;
    // The index counts template lines, not printed ones: if the first line is dropped, no other
    // line inherits the large centred style.
    const [align, size]: [PrintAlign, PrintSize] = i === 0 ? [1, 3] : [0, 1];
    // Alignment comes before size here, while `printCustom` takes size first. Both are defaults
    // that a style mark in the line can replace.
    await printTemplateLine(driver, rendered, align, size);
  }
  await driver.printCustom(layout.divider, 1, 0);

  for (const line of layout.bodyLines) {
    if (skipShiftTemplateLine(line, values)) continue;
    // Trimming has to come before the alignment below, which sets the gap between label and amount
    // from the text's length.
    let rendered = renderLine(line, values).trim();
    if (rendered === '') continue;
    // The test uses the raw line because the placeholders are already gone from the rendered one.
    if (SHIFT_MONEY_PLACEHOLDERS.some((p) => line.includes(p))) rendered = alignLabelValueLine(rendered, layout.width);
    await printTemplateLine(driver, rendered, 0, 1);
  }
  await driver.printCustom(layout.divider, 1, 0);

  // Position in the template decides the centring, so when the last footer line is dropped, none
  // is centred.
  const last = layout.footerLines.length - 1;
  for (const [i, line] of layout.footerLines.entries()) {
    if (skipShiftTemplateLine(line, values)) continue;
    const rendered = renderLine(line, values).trim();
    if (rendered === '') continue;
    await printTemplateLine(driver, rendered, i === last ? 1 : 0, 1);
  }
  await driver.printNewLine();
  await driver.printNewLine();
  await driver.printNewLine();
}
