const BASE64_VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding optional at the end only).
 * Undefined for anything else: stray characters, misplaced padding, a dangling
 * sixth bit group.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  let end = text.length;
  let padding = 0;
  while (end > 0 && text.charCodeAt(end - 1) === 61 /* = */ && padding < 2) {
    end--;
    padding++;
  }
  if (padding > 0 && text.length % 4 !== 0) return undefined;
  const remainder = end % 4;
  if (remainder === 1) return undefined;
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const v = code < 128 ? (BASE64_VALUES[code] ?? -1) : -1;
    if (v < 0) return undefined;
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

/** The bytes of a "data:image/...;base64,..." address, or undefined when it is none. */
export function decodeInlineDataUrl(text: string): Uint8Array | undefined {
  const trimmed = text.trim();
  if (!trimmed.startsWith('data:image/')) return undefined;
  const comma = trimmed.indexOf(',');
  if (comma <= 0 || comma >= trimmed.length - 1) return undefined;
  if (!trimmed.slice(0, comma).toLowerCase().includes(';base64')) return undefined;
  const payload = trimmed.slice(comma + 1).trim();
  if (payload === '') return undefined;
  return decodeBase64(payload);
}
