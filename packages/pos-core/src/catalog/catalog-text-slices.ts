import { isJsonObject, type JsonObject } from '../json/json-rules.js';

/** Where one stored product ends and the next begins, in the text this app writes (the id first). */
const BOUNDARY = '},{"id":';

/**
 * Cuts a stored catalog text into lists of at most `firstSize`, then
 * `restSize`, objects each, parsed one slice at a time so no single step holds
 * the main thread for the whole catalog. A `"` inside a JSON string is always
 * escaped, so the boundary can only fall between top-level objects of a flat
 * list; a text of any other shape (older writers, nested values) gives
 * undefined and is read whole.
 */
export function catalogTextSlices(text: string, firstSize: number, restSize: number): Generator<JsonObject[], void, undefined> | undefined {
  if (!text.startsWith('[{"id":') || !text.trimEnd().endsWith('}]')) return undefined;
  return slices(text.trimEnd(), firstSize, restSize);
}

function* slices(text: string, firstSize: number, restSize: number): Generator<JsonObject[], void, undefined> {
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
    // The slice runs to just before the next object's "{", or to the closing "]".
    const stop = cut < 0 ? text.length - 1 : cut + 1;
    const decoded: unknown = JSON.parse(`[${text.slice(start, stop)}]`);
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) throw new SyntaxError('not a flat list of objects');
    yield decoded as JsonObject[];
    start = stop + 1;
    size = Math.max(1, restSize);
  }
}
