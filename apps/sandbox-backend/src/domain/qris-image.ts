import QRCode from 'qrcode';

/** The QR picture of a payload, as PNG bytes. */
export async function qrPng(payload: string): Promise<Buffer> {
  return QRCode.toBuffer(payload, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
}
