import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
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
    const head = c.req.method === 'HEAD';
    const file = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
    if (file && (await isFile(file))) {
      const body = head ? null : new Uint8Array(await readFile(file));
      return new Response(body, {
        status: 200,
        headers: { 'Content-Type': mimeType(file), 'Cache-Control': cacheControl(urlPath) },
      });
    }
    if (extname(urlPath) && !urlPath.endsWith('.html')) return c.text('not found', 404);
    const index = head ? null : new Uint8Array(await readFile(join(root, 'index.html')));
    return new Response(index, {
      status: 200,
      headers: { 'Content-Type': MIME['.html']!, 'Cache-Control': 'no-cache' },
    });
  };
}
