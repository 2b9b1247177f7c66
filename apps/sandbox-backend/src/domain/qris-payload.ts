/**
 * EMVCo merchant-presented QR payloads in the QRIS profile: TLV fields
 * (2-digit id, 2-digit length, value) closed by a CRC-16/CCITT-FALSE over
 * everything up to and including "6304".
 */

export function crc16CcittFalse(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= (text.charCodeAt(i) & 0xff) << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export function tlv(id: string, value: string): string {
  if (!/^\d{2}$/.test(id)) throw new Error(`bad EMV tag ${id}`);
  if (value.length > 99) throw new Error(`EMV field ${id} longer than 99 characters`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** EMV text fields take a restricted character set; anything else becomes a blank. */
function emvText(text: string, max: number): string {
  const cleaned = text
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return (cleaned || '-').slice(0, max).trim();
}

/** Amount as QRIS writes it: no grouping, a point, decimals only when there are cents. */
export function qrisAmount(amount: number): string {
  const rounded = Math.round(amount * 100) / 100;
  if (!(rounded > 0)) throw new Error('a dynamic QRIS needs a positive amount');
  return Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(2);
}

export interface QrisMerchant {
  /** Globally unique id of the acquirer, e.g. a reverse domain name. */
  acquirerId: string;
  /** Merchant PAN at the acquirer (digits). */
  merchantPan: string;
  merchantId: string;
  /** National merchant id (NMID) registered with QRIS. */
  nmid: string;
  name: string;
  city: string;
  postalCode: string;
  /** ISO 18245 merchant category code. */
  mcc: string;
}

export interface QrisPayloadInput {
  merchant: QrisMerchant;
  /** Present for a dynamic code (point of initiation "12"); absent for the static one ("11"). */
  amount?: number;
  billNumber?: string;
  reference?: string;
  terminalLabel?: string;
}

export function buildQrisPayload(input: QrisPayloadInput): string {
  const m = input.merchant;
  const dynamic = input.amount !== undefined;
  const parts = [
    tlv('00', '01'),
    tlv('01', dynamic ? '12' : '11'),
    tlv(
      '26',
      tlv('00', emvText(m.acquirerId, 32)) +
        tlv('01', m.merchantPan) +
        tlv('02', emvText(m.merchantId, 15)) +
        tlv('03', 'UMI'),
    ),
    tlv('51', tlv('00', 'ID.CO.QRIS.WWW') + tlv('02', emvText(m.nmid, 15)) + tlv('03', 'UMI')),
    tlv('52', m.mcc),
    tlv('53', '360'),
  ];
  if (dynamic) parts.push(tlv('54', qrisAmount(input.amount!)));
  parts.push(tlv('58', 'ID'), tlv('59', emvText(m.name, 25)), tlv('60', emvText(m.city, 15)), tlv('61', m.postalCode));
  const additional =
    (input.billNumber ? tlv('01', emvText(input.billNumber, 25)) : '') +
    (input.reference ? tlv('05', emvText(input.reference, 25)) : '') +
    (input.terminalLabel ? tlv('07', emvText(input.terminalLabel, 25)) : '');
  if (additional) parts.push(tlv('62', additional));
  const body = `${parts.join('')}6304`;
  return body + crc16CcittFalse(body);
}
