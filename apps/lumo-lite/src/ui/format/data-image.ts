/**
 * The bytes of an image given inline as a data URL ("data:image/...,<base64>"),
 * or undefined when the text is not one or its Base64 does not decode.
 */
export function _decodeDataImageBytes(url: string): Uint8Array | undefined {
  const text = url.trim();
  if (!text.toLowerCase().startsWith('data:image/')) return undefined;
  const comma = text.indexOf(',');
  if (comma <= 0 || comma === text.length - 1) return undefined;
  const payload = text.slice(comma + 1).trim().replace(/\s+/g, '');
  if (payload === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload) || payload.replace(/=+$/, '').length % 4 === 1) {
    return undefined;
  }
  try {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}
