import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';

/** Weak validator: the same JSON goes out gzipped or plain. */
export function bodyEtag(body: Uint8Array): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
}

/** `If-None-Match` holds the tag (weak comparison, as that header is compared) or "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/**
 * For large GET answers (the catalog): an ETag from the body, so a device that
 * holds this answer gets a 304 without a body, and gzip for one that takes it.
 * The tag covers every byte of the answer, stock and prices included. Gzipped
 * copies are kept by tag: many tills starting together compress once.
 */
export function conditionalAnswer(options: { minGzipBytes?: number; keep?: number } = {}): MiddlewareHandler {
  const minGzip = options.minGzipBytes ?? 1024;
  const keep = options.keep ?? 4;
  const gzipped = new Map<string, Uint8Array<ArrayBuffer>>();
  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' || c.res.status !== 200) return;
    const body = new Uint8Array(await c.res.clone().arrayBuffer());
    const etag = bodyEtag(body);
    const headers = new Headers(c.res.headers);
    headers.set('ETag', etag);
    headers.append('Vary', 'Accept-Encoding');
    headers.delete('Content-Length');
    if (etagMatches(c.req.header('If-None-Match'), etag)) {
      headers.delete('Content-Type');
      replace(c, new Response(null, { status: 304, headers }));
      return;
    }
    if (body.byteLength < minGzip || !/\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '')) {
      replace(c, new Response(body, { status: 200, headers }));
      return;
    }
    let packed = gzipped.get(etag);
    if (!packed) {
      packed = new Uint8Array(gzipSync(body, { level: 6 }));
      if (gzipped.size >= keep) gzipped.delete(gzipped.keys().next().value!);
      gzipped.set(etag, packed);
    }
    headers.set('Content-Encoding', 'gzip');
    replace(c, new Response(packed, { status: 200, headers }));
  };
}

/** Swaps the answer whole: `headers` already hold the old ones, and merging them back would undo the edits (Vary). */
function replace(c: Context, response: Response): void {
  c.res = undefined;
  c.res = response;
}
