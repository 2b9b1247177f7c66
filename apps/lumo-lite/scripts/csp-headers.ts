import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The headers a static host must send with the built app. The API origin
 * comes from VITE_API_BASE_URL (a same-origin build needs only 'self'); the
 * picture and logo hosts from LUMO_IMAGE_ORIGINS (space separated), by
 * default the API origin. Both go into connect-src as well as img-src, since
 * the service worker and the logo cache fetch them.
 */
export interface CspInputs {
  readonly apiBaseUrl?: string | undefined;
  readonly imageOrigins?: string | undefined;
}

/** The origin of an absolute http(s) URL; undefined for a blank or relative (same-origin) one. */
export function originOf(url: string | undefined, what: string): string | undefined {
  const value = (url ?? '').trim();
  if (value === '' || value.startsWith('/')) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${what} is not a URL: ${value}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error(`${what} must be http(s): ${value}`);
  return parsed.origin;
}

function origins(inputs: CspInputs): { api: string[]; images: string[] } {
  const api = originOf(inputs.apiBaseUrl, 'VITE_API_BASE_URL');
  const listed = (inputs.imageOrigins ?? '').split(/\s+/).filter((o) => o !== '');
  const images =
    listed.length > 0 ? listed.map((o) => originOf(o, 'LUMO_IMAGE_ORIGINS') ?? "'self'") : api ? [api] : [];
  return { api: api ? [api] : [], images };
}

const unique = (values: readonly string[]) => [...new Set(values)];

export function contentSecurityPolicy(inputs: CspInputs): string {
  const { api, images } = origins(inputs);
  return [
    "default-src 'self'",
    // SQLite runs as WebAssembly, compiled in the page and its worker.
    "script-src 'self' 'wasm-unsafe-eval'",
    // MUI's emotion writes its styles at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...images]).join(' ')}`,
    `connect-src ${unique(["'self'", ...api, ...images]).join(' ')}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A `_headers` file as Netlify and Cloudflare Pages read it. */
export function headersFile(inputs: CspInputs): string {
  return [
    '/*',
    `  Content-Security-Policy: ${contentSecurityPolicy(inputs)}`,
    '  X-Content-Type-Options: nosniff',
    '  Referrer-Policy: same-origin',
    '  Strict-Transport-Security: max-age=31536000',
    // A new build must reach the page: the entry and the worker are always revalidated.
    '/index.html',
    '  Cache-Control: no-cache',
    '/sw.js',
    '  Cache-Control: no-cache',
    '/manifest.webmanifest',
    '  Cache-Control: no-cache',
    '/assets/*',
    '  Cache-Control: public, max-age=31536000, immutable',
    '',
  ].join('\n');
}

/** Writes `_headers` and `csp.txt` next to the built app. */
export function cspHeadersPlugin(inputs: CspInputs): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumo-csp-headers',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // Fail the build on a bad URL, not the first visit.
      contentSecurityPolicy(inputs);
    },
    closeBundle() {
      mkdirSync(outDir, { recursive: true });
      writeFileSync(join(outDir, '_headers'), headersFile(inputs));
      writeFileSync(join(outDir, 'csp.txt'), `${contentSecurityPolicy(inputs)}\n`);
    },
  };
}
