import { isJsonObject, type JsonObject } from '../json/json-rules.js';

/** Where one stored product ends and the next begins, in the text this app writes (the id first). */
const BOUNDARY = '},{"id":';

/**
 * Cuts a stored catalog text into the texts of lists of at most `firstSize`,
 * then `restSize`, objects each, without parsing it: each piece is a JSON list
 * of its own. A `"` inside a JSON string is always escaped, so the boundary can
 * only fall between top-level objects of a flat list; a text of any other
 * shape (older writers, nested values) gives undefined and is read whole.
 */
export function catalogTextPieces(text: string, firstSize: number, restSize: number): Generator<string, void, undefined> | undefined {
  if (!text.startsWith('[{"id":') || !text.trimEnd().endsWith('}]')) return undefined;
  return pieces(text.trimEnd(), firstSize, restSize);
}

/** The objects of one piece; throws when it is not a flat list of objects (the text only looked like one). */
export function parseCatalogPiece(piece: string): JsonObject[] {
  const decoded: unknown = JSON.parse(piece);
  if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) throw new SyntaxError('not a flat list of objects');
  return decoded as JsonObject[];
}

/** The pieces of `catalogTextPieces`, parsed one at a time so no single step holds the main thread for the whole catalog. */
export function catalogTextSlices(text: string, firstSize: number, restSize: number): Generator<JsonObject[], void, undefined> | undefined {
  const cut = catalogTextPieces(text, firstSize, restSize);
  return cut && parsed(cut);
}

function* parsed(cut: Iterable<string>): Generator<JsonObject[], void, undefined> {
  for (const piece of cut) yield parseCatalogPiece(piece);
}

function* pieces(text: string, firstSize: number, restSize: number): Generator<string, void, undefined> {
  let start = 1;
  let size = Math.max(1, firstSize);
  while (start < text.length - 1) {
    let end = start;
    let cut = -1;
    for (let n = 0; n < size; n++) {
      cut = text.indexOf(BOUNDARY, end);
      if (cut < 0) break;
      end = cut + 2;
    }
    // The piece runs to just before the next object's "{", or to the closing "]".
    const stop = cut < 0 ? text.length - 1 : cut + 1;
    yield `[${text.slice(start, stop)}]`;
    start = stop + 1;
    size = Math.max(1, restSize);
  }
}
