import { describe, expect, it } from 'vitest';
import { API_BLOCKED_MESSAGE, ApiBlockDetector } from './api-block-detector.js';

const PAGE = 'https://kasir.toko.example';
const API = 'https://api.toko.example/api/v1';

function violation(blockedURI: string): Event {
  return Object.assign(new Event('securitypolicyviolation'), { blockedURI });
}

function setup(apiBaseUrl: string, probe: 'answers' | 'fails' | 'fails-with-csp') {
  const events = new EventTarget();
  const probes: RequestInit[] = [];
  const detector = new ApiBlockDetector({
    apiBaseUrl,
    pageOrigin: PAGE,
    events,
    fetch: (url, init) => {
      probes.push(init);
      if (probe === 'answers') return Promise.resolve({ type: 'opaque' });
      // A browser reports the refusal as an event after the fetch has failed.
      if (probe === 'fails-with-csp') setTimeout(() => events.dispatchEvent(violation(url)), 0);
      return Promise.reject(new TypeError('Failed to fetch'));
    },
  });
  const stop = detector.start();
  return { detector, events, probes, stop };
}

describe('ApiBlockDetector', () => {
  it.each([
    ['a reachable cross-origin API refusing CORS', API, 'answers', 'cors'],
    ['a CSP refusing the API, seen on the probe', API, 'fails-with-csp', 'csp'],
    ['no network at all', API, 'fails', undefined],
    ['a same-origin API that answers (no CORS involved)', `${PAGE}/api/v1`, 'answers', undefined],
  ] as const)('%s', async (_name, api, probe, expected) => {
    const { detector, probes } = setup(api, probe);
    expect(await detector.diagnose()).toBe(expected);
    expect(await detector.explain()).toBe(expected ? API_BLOCKED_MESSAGE : undefined);
    expect(probes[0]).toMatchObject({ mode: 'no-cors', credentials: 'omit' });
  });

  it('remembers a CSP refusal of the API origin and ignores other origins and after stop', async () => {
    const { detector, events, probes, stop } = setup(API, 'fails');
    events.dispatchEvent(violation('https://cdn.example/pic.png'));
    events.dispatchEvent(violation('not a url'));
    expect(detector.cspBlocked).toBe(false);
    events.dispatchEvent(violation('https://api.toko.example/api/v1/auth/login'));
    expect(detector.cspBlocked).toBe(true);
    expect(await detector.diagnose()).toBe('csp');
    expect(probes).toEqual([]);

    const other = setup(API, 'fails');
    other.stop();
    other.events.dispatchEvent(violation(API));
    expect(other.detector.cspBlocked).toBe(false);
    stop();
  });
});
