export const API_BLOCKED_MESSAGE = 'Server tidak dapat dihubungi dari halaman ini (CSP/CORS).';

export type ApiBlockReason = 'csp' | 'cors';

export interface ApiBlockDetectorOptions {
  /** The API base URL the client calls. */
  readonly apiBaseUrl: string;
  /** The page's own origin (`location.origin`). */
  readonly pageOrigin: string;
  /** Where CSP refusals are reported (`document`). */
  readonly events: EventTarget;
  readonly fetch: (url: string, init: RequestInit) => Promise<unknown>;
}

interface ViolationLike {
  readonly blockedURI?: string;
}

/**
 * Tells a page that cannot reach its API because of its own rules (a CSP
 * without the API origin in connect-src, or a backend that refuses CORS for
 * this origin) from one that is offline: both fail fetch with the same
 * TypeError, which would otherwise read as a lost network.
 */
export class ApiBlockDetector {
  private readonly apiOrigin: string;
  private cspRefused = false;
  private readonly onViolation = (event: Event) => {
    const uri = (event as ViolationLike).blockedURI ?? '';
    if (originOf(uri) === this.apiOrigin) this.cspRefused = true;
  };

  constructor(private readonly options: ApiBlockDetectorOptions) {
    this.apiOrigin = originOf(options.apiBaseUrl) ?? options.pageOrigin;
  }

  /** Starts listening; returns the undo. */
  start(): () => void {
    this.options.events.addEventListener('securitypolicyviolation', this.onViolation);
    return () => this.options.events.removeEventListener('securitypolicyviolation', this.onViolation);
  }

  /** A request to the API was refused by this page's CSP. */
  get cspBlocked(): boolean {
    return this.cspRefused;
  }

  /**
   * Call after a request to the API failed without any answer. Probes the API
   * without CORS: an answer means the server is there and CORS refused us.
   */
  async diagnose(): Promise<ApiBlockReason | undefined> {
    if (this.cspRefused) return 'csp';
    const crossOrigin = this.apiOrigin !== this.options.pageOrigin;
    let reachable = false;
    try {
      await this.options.fetch(this.options.apiBaseUrl, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
      reachable = true;
    } catch {
      // The probe failing too: offline, or refused by the CSP (reported by its event).
    }
    // The violation event is queued after the failed fetch; let it arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.cspRefused) return 'csp';
    return reachable && crossOrigin ? 'cors' : undefined;
  }

  /** The login page's text for a blocked API, or undefined when the network is the likelier cause. */
  async explain(): Promise<string | undefined> {
    return (await this.diagnose()) ? API_BLOCKED_MESSAGE : undefined;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
