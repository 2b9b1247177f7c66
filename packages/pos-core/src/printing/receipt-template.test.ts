/*
 * Checks how receipt templates are built from a backend object or a stored row, and how bad input
 * is replaced or refused. A fixed clock feeds each conversion, so the "now" used for an unreadable
 * time stamp can be compared to the microsecond. The cases cover the default document, the backend
 * form, and the path out to a table row and back.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/json-rules.js';
import { FakeClock } from '../testing/fake-clock.js';
import { DateTime } from '../time/date-time.js';
import { ReceiptTemplate } from './receipt-template.js';

/**
 * Date.UTC counts months from 0 and gives milliseconds; the factor 1000 turns them into the
 * microseconds the clock works in, here 2026-03-05 02:07 UTC.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 5, 2, 7) * 1000);

describe('ReceiptTemplate', () => {
  it('builds a fresh default document on every read', () => {
    const a = ReceiptTemplate.defaultTemplateJson;
    (a['header_lines'] as string[]).push('changed');
    const b = ReceiptTemplate.defaultTemplateJson;
    expect(b['header_lines']).toEqual(['POS KIVO', 'Kasir: {{cashier}}', 'Cabang: {{branch_name}}', 'Waktu: {{datetime}}']);
    // Comparing the key array pins the order of the members as well as their presence.
    expect(Object.keys(b)).toEqual([
      'header_lines', 'logo_url', 'item_line', 'footer_lines',
      'shift_header_lines', 'shift_body_lines', 'shift_footer_lines', 'divider',
    ]);
    expect(b['divider']).toBe('-'.repeat(30));
    const t = ReceiptTemplate.defaultTemplate(clock);
    expect(t.version).toBe(1);
    expect(t.updatedAt.microsecondsSinceEpoch).toBe(clock.nowMicros());
    // The instant equals the clock's, but it is held as local time.
    expect(t.updatedAt.isUtc).toBe(false);
  });

  it.each([
    ['a list', ['x']],
    ['a text', '{"header_lines":["x"]}'],
    ['null', null],
    ['missing', undefined],
  ])('fromApiJson with template_json %s gives the full default document', (_label, doc) => {
    // Backend text is not decoded even when it holds a JSON object; only stored rows go through
    // the decoder.
    const t = ReceiptTemplate.fromApiJson({ version: 2, template_json: doc }, clock);
    expect(t.templateJson).toEqual(ReceiptTemplate.defaultTemplateJson);
  });

  it('reads version texts strictly and falls back to now for a bad time stamp', () => {
    const t = ReceiptTemplate.fromApiJson({ version: '3', updated_at: 'yesterday', template_json: {} }, clock);
    expect(t.version).toBe(3);
    expect(t.updatedAt.microsecondsSinceEpoch).toBe(clock.nowMicros());
    // An empty object is still an object, so it is kept and not swapped for the default.
    expect(t.templateJson).toEqual({});
    // '3.5' is not cut down to 3: text that is no whole number gives version 1, as null does.
    for (const bad of ['3.5', 'abc', '', null]) {
      expect(ReceiptTemplate.fromApiJson({ version: bad }, clock).version).toBe(1);
    }
    expect(ReceiptTemplate.fromApiJson({ version: 7.0 }, clock).version).toBe(7);
  });

  it('copies the backend document deeply', () => {
    const doc = { header_lines: ['A'], nested: { k: [1] } };
    const t = ReceiptTemplate.fromApiJson({ template_json: doc, updated_at: '2026-01-02T03:04:05.000Z' }, clock);
    doc.header_lines.push('B');
    // The change two levels down would show through a copy that stopped at the top level.
    doc.nested.k.push(2);
    expect(t.templateJson).toEqual({ header_lines: ['A'], nested: { k: [1] } });
    expect(t.updatedAt.equals(DateTime.utc(2026, 1, 2, 3, 4, 5))).toBe(true);
  });

  it('round-trips through its table row', () => {
    // The 456 microseconds would be lost if the stamp passed through a millisecond date.
    const t = new ReceiptTemplate(9, { divider: '=', header_lines: ['Hi'] }, DateTime.utc(2026, 4, 1, 8, 30, 0, 123, 456));
    const row = t.toLocalRow();
    expect(row).toEqual({
      id: 1,
      version: 9,
      template_json: '{"divider":"=","header_lines":["Hi"]}',
      updated_at: '2026-04-01T08:30:00.123456Z',
    });
    const back = ReceiptTemplate.fromLocalRow(row, clock);
    expect(back.version).toBe(9);
    expect(back.templateJson).toEqual(t.templateJson);
    expect(back.updatedAt.equals(t.updatedAt)).toBe(true);
  });

  it('reads a stored "{}" as an empty document, other non-objects as the default, and no JSON as an error', () => {
    expect(ReceiptTemplate.fromLocalRow({ template_json: '{}', version: 1, updated_at: '' }, clock).templateJson).toEqual({});
    expect(ReceiptTemplate.fromLocalRow({ template_json: null, version: 1, updated_at: '' }, clock).templateJson).toEqual({});
    expect(ReceiptTemplate.fromLocalRow({ template_json: '[1]', version: 1, updated_at: '' }, clock).templateJson).toEqual(
      ReceiptTemplate.defaultTemplateJson,
    );
    expect(() => ReceiptTemplate.fromLocalRow({ template_json: 'not json', version: 1, updated_at: '' }, clock)).toThrow(
      JsonFormatError,
    );
  });
});
