/*
 * Checks the QRIS payload builder by reading its output back with promptparse, an independent
 * parser, so that a mistake in the builder is not repeated in the check. The checksum is also
 * tested alone, against known values.
 */
import { parse } from 'promptparse';
import { describe, expect, it } from 'vitest';
import { buildQrisPayload, crc16CcittFalse, qrisAmount, type QrisMerchant } from './qris-payload.js';

const PUBLIC_STATIC_EXAMPLE =
  '00020101021126570011ID.DANA.WWW011893600915387258349102098725834910303UMI51440014ID.CO.QRIS.WWW0215ID10253905048490303UMI5204481453033605802ID5912Fulung Store6014Kota Palembang61053011163047279';

const merchant: QrisMerchant = {
  acquirerId: 'ID.LUMO.SANDBOX.WWW',
  merchantPan: '9360000812345678901',
  merchantId: '0000000001',
  nmid: 'ID1020000000001',
  name: 'Toko Ümlaut & Söhne Jaya Abadi Sentosa',
  city: 'Jakarta Selatan Raya',
  postalCode: '12730',
  mcc: '5411',
};

describe('QRIS payloads', () => {
  it('computes CRC-16/CCITT-FALSE as the public references do', () => {
    expect(crc16CcittFalse('123456789')).toBe('29B1');
    // Cutting four characters removes the checksum digits but keeps "6304", which the checksum
    // covers too.
    expect(crc16CcittFalse(PUBLIC_STATIC_EXAMPLE.slice(0, -4))).toBe('7279');
  });

  it.each([
    [15000, '15000'],
    [15000.5, '15000.50'],
    [0.01, '0.01'],
    [12345.678, '12345.68'],
  ])('writes the amount %s as %s', (amount, text) => {
    expect(qrisAmount(amount)).toBe(text);
    const qr = parse(buildQrisPayload({ merchant, amount }), true, true);
    expect(qr?.getTagValue('54')).toBe(text);
  });

  it('keeps names within EMV limits and characters, and parses with a valid CRC', () => {
    const payload = buildQrisPayload({
      merchant,
      amount: 1,
      billNumber: 'KMG-20260115-0001',
      reference: 'XND-1',
      terminalLabel: 'KMG-01',
    });
    const qr = parse(payload, true, true)!;
    expect(qr.validate('63')).toBe(true);
    // Accents are split off and dropped, then the cut at 25 characters ends on the blank after
    // "Jaya", which is trimmed, leaving 24.
    expect(qr.getTagValue('59')).toBe('Toko Umlaut & Sohne Jaya');
    expect(qr.getTagValue('60')).toBe('Jakarta Selatan');
    expect(qr.getTagValue('26', '00')).toBe('ID.LUMO.SANDBOX.WWW');
    expect(qr.getTagValue('62', '07')).toBe('KMG-01');
    const last = payload.slice(-1);
    // Changing just the last checksum digit must make the strict parse fail.
    expect(parse(`${payload.slice(0, -1)}${last === '0' ? '1' : '0'}`, true, true)).toBeNull();
  });

  it('refuses a dynamic code without a positive amount', () => {
    expect(() => buildQrisPayload({ merchant, amount: 0 })).toThrow('positive amount');
  });
});
