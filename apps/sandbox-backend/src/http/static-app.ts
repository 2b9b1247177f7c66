import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Context } from 'hono';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

export function mimeType(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** A file under `root` for a URL path, or undefined when the path tries to leave it. */
function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return undefined;
  const full = resolve(join(root, decoded));
  return full === root || full.startsWith(root + sep) ? full : undefined;
}

/** Text-like files that shrink well; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.svg', '.wasm', '.txt', '.xml']);

/** Gzipped copies of served files, by path, kept while the file's size and time stay the same. */
const gzipCache = new Map<string, { mtimeMs: number; size: number; body: Uint8Array<ArrayBuffer> }>();

function acceptsGzip(c: Context): boolean {
  return /\bgzip\b/i.test(c.req.header('Accept-Encoding') ?? '');
}

/**
 * The file's bytes, gzipped when the client takes it and the type is worth it: the
 * app's bundle is several hundred kilobytes, most of a phone's first load on a slow line.
 */
async function fileBody(c: Context, path: string): Promise<{ body: Uint8Array<ArrayBuffer>; gzipped: boolean }> {
  const raw = new Uint8Array(await readFile(path));
  if (raw.byteLength < 1024 || !COMPRESSIBLE.has(extname(path).toLowerCase()) || !acceptsGzip(c)) return { body: raw, gzipped: false };
  const info = await stat(path);
  const cached = gzipCache.get(path);
  if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return { body: cached.body, gzipped: true };
  const body = new Uint8Array(gzipSync(raw, { level: 6 }));
  gzipCache.set(path, { mtimeMs: info.mtimeMs, size: info.size, body });
  return { body, gzipped: true };
}

function contentHeaders(type: string, cache: string, gzipped: boolean, compressible: boolean): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': cache };
  if (compressible) headers['Vary'] = 'Accept-Encoding';
  if (gzipped) headers['Content-Encoding'] = 'gzip';
  return headers;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function cacheControl(rel: string): string {
  // Hashed bundles never change; the shell, manifest and service worker must be re-checked.
  if (rel.startsWith('/assets/') && /[-.][A-Za-z0-9_-]{8,}\.\w+$/.test(rel))
    return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lumo Lite sandbox</title></head>
<body style="font-family:Arial,sans-serif;margin:40px"><h1>Lumo Lite sandbox</h1>
<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p>
<p>The API is at <code>/api/v1</code>; the QRIS simulator is at <a href="/sandbox/">/sandbox/</a>.</p></body></html>`;

/**
 * Serves the built app. Paths without a file fall back to index.html so that
 * the app's own routes load; missing assets stay 404.
 */
export function serveApp(distDir: string | null) {
  const root = distDir ? resolve(distDir) : null;
  return async (c: Context): Promise<Response> => {
    const urlPath = new URL(c.req.url).pathname;
    if (!root || !(await isFile(join(root, 'index.html')))) {
      if (urlPath === '/' || urlPath === '/index.html') return c.html(NOT_BUILT, 200, { 'Cache-Control': 'no-cache' });
      return c.text('not found', 404);
    }
    // Source maps would hand out the app's source; the browser does without them.
    if (extname(urlPath).toLowerCase() === '.map') return c.text('not found', 404);
    const head = c.req.method === 'HEAD';
    const file = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file && (await isFile(file))) {
      const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
      const { body, gzipped } = head ? { body: null, gzipped: false } : await fileBody(c, file);
      return new Response(body, {
        status: 200,
        headers: contentHeaders(mimeType(file), cacheControl(urlPath), gzipped, compressible),
      });
    }
    if (extname(urlPath) && !urlPath.endsWith('.html')) return c.text('not found', 404);
    const { body: index, gzipped } = head ? { body: null, gzipped: false } : await fileBody(c, join(root, 'index.html'));
    return new Response(index, {
      status: 200,
      headers: contentHeaders(MIME['.html']!, 'no-cache', gzipped, true),
    });
  };
}
