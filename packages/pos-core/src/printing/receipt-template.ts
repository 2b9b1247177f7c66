/*
 * Turns the receipt layout between its backend form, its table row and the object that printing
 * reads, filling gaps with a built-in default document. Both readers share the same version and
 * time-stamp fallbacks but differ in how they take the document: the backend gives an object, the
 * table gives JSON text. The shift line lists serve twice, inside the default document and as
 * fallbacks for the shift report.
 */
import type { JsonObject } from '../json/json-rules.js';
import { decodeJson, isJsonObject, jsonTextForm, parseInteger } from '../json/json-rules.js';
import { copyJsonValue, ownMember } from '../json/own-members.js';
import type { Clock } from '../platform/clock.js';
import { nowLocal } from '../platform/clock.js';
import type { SqlRow, SqlValue } from '../platform/sql-database.js';
import { DateTime } from '../time/date-time.js';

const DEFAULT_DIVIDER = '-'.repeat(30);

/**
 * These lists are shared by reference with the shift report, so code that needs a list it can
 * change must copy it first.
 */
export const SHIFT_FALLBACK_HEADER_LINES: readonly string[] = [
  'LAPORAN SHIFT',
  'Kasir: {{cashier}}',
  'Cabang: {{branch_name}}',
  'Buka: {{opened_at}}',
  'Tutup: {{closed_at}}',
];
/**
 * The report lines up the amounts in the money lines at the right edge; the transaction count and
 * the note keep their plain spacing.
 */
export const SHIFT_FALLBACK_BODY_LINES: readonly string[] = [
  'Modal Awal: {{opening_cash}}',
  'Jumlah Transaksi: {{transaction_count}}',
  'Total Tunai: {{cash_sales_amount}}',
  'Total Non Tunai: {{non_cash_sales_amount}}',
  'Total Diskon: {{discount_amount}}',
  'Total Sales: {{total_sales_amount}}',
  'Expected Cash: {{expected_cash}}',
  'Actual Cash: {{closing_cash}}',
  'Selisih: {{cash_difference_signed}}',
  'Catatan: {{close_note}}',
];
export const SHIFT_FALLBACK_FOOTER_LINES: readonly string[] = ['Shift Selesai'];

/**
 * Builds a new object with new lists on each call. Spreading the shift lists matters: handing out
 * the constants themselves would let a change to one template alter every later default.
 */
function buildDefaultTemplateJson(): JsonObject {
  return {
    header_lines: ['POS KIVO', 'Kasir: {{cashier}}', 'Cabang: {{branch_name}}', 'Waktu: {{datetime}}'],
    logo_url: '',
    item_line: '{{qty}} x {{unit_price}} = {{line_total}}',
    footer_lines: [
      'Subtotal: {{subtotal}}',
      'Discount: {{discount}}',
      'PPN: {{tax_amount}}',
      'TOTAL: {{total}}',
      'Dibayar: {{cash_received}}',
      'Kembalian: {{change_amount}}',
      'Order: {{order_no}}',
      'Payment: {{payment_method}}/{{payment_status}}',
      'Promo: {{promo_lines}}',
      'Terima kasih',
    ],
    shift_header_lines: [...SHIFT_FALLBACK_HEADER_LINES],
    shift_body_lines: [...SHIFT_FALLBACK_BODY_LINES],
    shift_footer_lines: [...SHIFT_FALLBACK_FOOTER_LINES],
    divider: DEFAULT_DIVIDER,
  };
}


/**
 * A missing value becomes the text '1', and text that does not parse as an integer also ends at 1,
 * so '3' gives 3 while 'abc' gives 1.
 */
function readVersion(value: unknown): number {
  const text = value === null || value === undefined ? '1' : jsonTextForm(value);
  return parseInteger(text) ?? 1;
}

/**
 * Missing and unreadable stamps both become the clock's current time, so such a template carries
 * the moment it was read.
 */
function readUpdatedAt(value: unknown, clock: Clock): DateTime {
  const text = value === null || value === undefined ? '' : jsonTextForm(value);
  return DateTime.tryParse(text) ?? nowLocal(clock);
}

/** The shop's receipt and shift-report layout, edited on the backend. */
export class ReceiptTemplate {
  /**
   * The document is kept by reference; `readonly` stops it being replaced, not its contents being
   * changed.
   */
  constructor(
    readonly version: number,
    readonly templateJson: JsonObject,
    readonly updatedAt: DateTime,
  ) {}

  /** A new object on every read: callers may change it without touching the default. */
  static get defaultTemplateJson(): JsonObject {
    return buildDefaultTemplateJson();
  }

  static defaultTemplate(clock: Clock): ReceiptTemplate {
    return new ReceiptTemplate(1, buildDefaultTemplateJson(), nowLocal(clock));
  }

  /** From the backend's {"version", "updated_at", "template_json"} object. */
  static fromApiJson(map: JsonObject, clock: Clock): ReceiptTemplate {
    const doc = ownMember(map, 'template_json');
    // A copy, so the template never shares nested lists with its source.
    const templateJson = isJsonObject(doc) ? (copyJsonValue(doc) as JsonObject) : buildDefaultTemplateJson();
    // Each member falls back separately: a bad time stamp costs neither the version nor the
    // document.
    return new ReceiptTemplate(
      readVersion(ownMember(map, 'version')),
      templateJson,
      readUpdatedAt(ownMember(map, 'updated_at'), clock),
    );
  }

  /**
   * From a "print_templates" row. A column that holds no JSON text raises
   * `JsonFormatError`: a corrupt store is reported, not papered over.
   */
  static fromLocalRow(row: SqlRow, clock: Clock): ReceiptTemplate {
    const raw = ownMember(row, 'template_json');
    // A NULL column stands for an empty document, not the default one.
    const text = raw === null || raw === undefined ? '{}' : jsonTextForm(raw);
    const decoded = decodeJson(text);
    // Valid JSON that is not an object, such as '[1]', gives the default. No copy is needed here,
    // since nothing else holds the freshly decoded object.
    const templateJson = isJsonObject(decoded) ? decoded : buildDefaultTemplateJson();
    return new ReceiptTemplate(
      readVersion(ownMember(row, 'version')),
      templateJson,
      readUpdatedAt(ownMember(row, 'updated_at'), clock),
    );
  }

  /**
   * The id is fixed at 1 to satisfy the table's CHECK, so each save replaces the one row.
   */
  toLocalRow(): Record<'id' | 'version' | 'template_json' | 'updated_at', SqlValue> {
    return {
      id: 1,
      version: this.version,
      template_json: JSON.stringify(this.templateJson),
      updated_at: this.updatedAt.toIsoString(),
    };
  }
}

/** Answer of the print-template fetch: a template only when the backend has a newer one. */
export class PrintTemplateSyncResult {
  /**
   * Nothing ties the two fields together, so a caller must check `template` itself even when
   * `hasUpdate` is true.
   */
  constructor(
    readonly hasUpdate: boolean,
    readonly template?: ReceiptTemplate,
  ) {}
}
