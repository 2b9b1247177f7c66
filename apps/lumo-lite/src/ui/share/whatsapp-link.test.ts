import { describe, expect, it } from 'vitest';
import { normalizeWhatsAppNumber, whatsAppLink } from './whatsapp-link.js';

describe('WhatsApp number and link', () => {
  it.each([
    ['0812-3456-7890', '6281234567890'],
    [' 0812 3456 789 ', '628123456789'],
    ['812345678901', '62812345678901'],
    ['+62 812 3456 7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['(021) 555-1234', '62215551234'],
    ['+60 12-345 6789', '60123456789'],
    ['0060123456789', '60123456789'],
  ])('%j becomes %s', (typed, number) => {
    expect(normalizeWhatsAppNumber(typed)).toBe(number);
  });

  it.each(['', '   ', '08123', '0812345abc', '++6281234567', '+0812345678', '62 8123 4567 8901 2345', '0812/3456/7890'])(
    '%j is refused',
    (typed) => {
      expect(normalizeWhatsAppNumber(typed)).toBeUndefined();
    },
  );

  it('carries the receipt text whole, line breaks, symbols and all', () => {
    const text = 'TOKO MAJU\nKopi & Roti  2 x 9.000\nTOTAL: 18.000 #1?';
    const link = whatsAppLink('6281234567890', text);
    const url = new URL(link);
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/6281234567890');
    expect(url.searchParams.get('text')).toBe(text);
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });
});
