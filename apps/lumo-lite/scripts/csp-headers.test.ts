import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, headersFile } from './csp-headers.js';

const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

describe('contentSecurityPolicy', () => {
  it.each([
    ['same-origin build', {}, "connect-src 'self'", "img-src 'self' data: blob:"],
    ['relative base URL', { apiBaseUrl: '/api/v1' }, "connect-src 'self'", "img-src 'self' data: blob:"],
    [
      'API on another origin',
      { apiBaseUrl: 'https://api.toko.example/api/v1/' },
      "connect-src 'self' https://api.toko.example",
      "img-src 'self' data: blob: https://api.toko.example",
    ],
    [
      'pictures on a CDN',
      {
        apiBaseUrl: 'https://api.toko.example/api/v1',
        imageOrigins: 'https://cdn.toko.example/x  https://api.toko.example',
      },
      "connect-src 'self' https://api.toko.example https://cdn.toko.example",
      "img-src 'self' data: blob: https://cdn.toko.example https://api.toko.example",
    ],
  ])('%s', (_name, inputs, connect, img) => {
    const csp = contentSecurityPolicy(inputs);
    expect(directive(csp, 'connect-src')).toBe(connect);
    expect(directive(csp, 'img-src')).toBe(img);
    for (const d of ["script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self' blob:", "frame-ancestors 'none'"])
      expect(csp).toContain(d);
    expect(headersFile(inputs)).toContain(`  Content-Security-Policy: ${csp}\n`);
  });

  it('refuses a base URL that is no http(s) URL', () => {
    expect(() => contentSecurityPolicy({ apiBaseUrl: 'api.toko.example' })).toThrow(/not a URL/);
    expect(() => contentSecurityPolicy({ apiBaseUrl: 'ftp://toko.example' })).toThrow(/http\(s\)/);
  });
});
