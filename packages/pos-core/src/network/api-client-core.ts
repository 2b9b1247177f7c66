import { AuthSession } from '../auth/auth-session.js';
import { decodeJsonObject, isJsonObject, jsonTextForm } from '../json/json-rules.js';
import type { Clock } from '../platform/clock.js';
import {
  RequestTimeoutError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../platform/http-client.js';
import { GeneralException } from '../errors/general-exception.js';
import { ApiException } from './api-exception.js';

export const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

export interface ApiClientOptions {
  /** Normalised: no trailing "/", ends with "/api/v1". */
  readonly baseUrl: string;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly userAgent?: string;
  readonly appVersion?: string;
  /** Awaited after every successful token refresh, before the retried request goes out. */
  readonly onSessionUpdated?: (session: AuthSession) => void | Promise<void>;
  /** Limit per attempt. */
  readonly requestTimeoutMs?: number;
}

/** Starts one request and yields its answer; called again for the retry after a refresh. */
export type SendRequest = () => Promise<HttpResponse>;

export type QueryParameters = readonly (readonly [string, string])[];

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The core of the backend client: headers, the per-attempt limit, the token
 * refresh with one retry, login and logout. Tokens live in memory only;
 * persisting them is `onSessionUpdated`'s business.
 */
export class ApiClientCore {
  readonly baseUrl: string;
  readonly userAgent: string;
  readonly appVersion: string;
  readonly requestTimeoutMs: number;
  protected readonly http: HttpClient;
  protected readonly clock: Clock;
  private readonly onSessionUpdated: ((session: AuthSession) => void | Promise<void>) | undefined;
  /**
   * Called when the backend refuses the refresh token for good (not for a passing 5xx/408/429):
   * the tokens are dead and the user must log in again.
   */
  onSessionRejected: (() => void | Promise<void>) | undefined;
  private _accessToken = '';
  private _refreshToken = '';
  private refreshInFlight: Promise<boolean> | undefined;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.http = options.http;
    this.clock = options.clock;
    this.userAgent = options.userAgent ?? '';
    this.appVersion = options.appVersion ?? '';
    this.onSessionUpdated = options.onSessionUpdated;
    this.requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  }

  /** "" when no token is held. */
  get accessToken(): string {
    return this._accessToken;
  }

  get refreshToken(): string {
    return this._refreshToken;
  }

  setSession(session: AuthSession): void {
    this._accessToken = session.accessToken;
    this._refreshToken = session.refreshToken;
  }

  clearSession(): void {
    this._accessToken = '';
    this._refreshToken = '';
  }

  _headers(options: { jsonContentType?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    const ua = this.userAgent.trim();
    if (ua !== '') headers['User-Agent'] = ua;
    const version = this.appVersion.trim();
    if (version !== '') headers['X-App-Version'] = version;
    if (this._accessToken !== '') headers['Authorization'] = `Bearer ${this._accessToken}`;
    if (options.jsonContentType === true) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** `baseUrl` + path, with query names and values URL-encoded, in the given order. */
  _url(path: string, query: QueryParameters = []): string {
    const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${this.baseUrl}${path}${search === '' ? '' : `?${search}`}`;
  }

  /** A `send` for `_authorizedRequest`: headers are rebuilt per call, so a retry carries the new token. */
  _sender(
    method: HttpMethod,
    path: string,
    options: { query?: QueryParameters; body?: unknown; headers?: Readonly<Record<string, string>> } = {},
  ): SendRequest {
    const url = this._url(path, options.query);
    const body = method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined;
    return () =>
      this.http.send({
        method,
        url,
        headers: { ...this._headers({ jsonContentType: method === 'POST' }), ...options.headers },
        ...(body === undefined ? {} : { body }),
        timeoutMs: this.requestTimeoutMs,
      });
  }

  /**
   * Runs one attempt against the clock. Past the limit the caller gets
   * `RequestTimeoutError`; the abandoned request's late answer (or failure) is ignored.
   */
  protected _withTimeLimit(send: SendRequest): Promise<HttpResponse> {
    const limitMs = this.requestTimeoutMs;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const timer = this.clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new RequestTimeoutError(limitMs));
      }, limitMs);
      let attempt: Promise<HttpResponse>;
      try {
        attempt = send();
      } catch (error) {
        attempt = Promise.reject(error);
      }
      attempt.then(
        (response) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          timer.cancel();
          reject(error);
        },
      );
    });
  }

  /**
   * Sends; on exactly 401 refreshes the token once and sends once more,
   * returning that second answer whatever it is. Every other status is
   * returned untouched; transport errors and time-outs reach the caller.
   */
  async _authorizedRequest(send: SendRequest): Promise<HttpResponse> {
    const tokenSent = this._accessToken;
    const first = await this._withTimeLimit(send);
    if (first.status !== 401) return first;
    // Another request may have refreshed while this one was under way: its new
    // token is worth one retry without spending the (rotating) refresh token again.
    const refreshedElsewhere = this._accessToken !== '' && this._accessToken !== tokenSent;
    if (!refreshedElsewhere && !(await this._refreshAccessToken())) return first;
    return this._withTimeLimit(send);
  }

  /**
   * Trades the refresh token for a new session. Requests that hit 401 at the
   * same time share one refresh, since the backend rotates refresh tokens and
   * a second presentation of the old one would be refused.
   */
  _refreshAccessToken(): Promise<boolean> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const refresh = this.refreshOnce().finally(() => {
      if (this.refreshInFlight === refresh) this.refreshInFlight = undefined;
    });
    this.refreshInFlight = refresh;
    return refresh;
  }

  private async refreshOnce(): Promise<boolean> {
    const refreshToken = this._refreshToken;
    if (refreshToken === '') return false;
    const response = await this._withTimeLimit(() =>
      this.http.send({
        method: 'POST',
        url: this._url('/public/auth/refresh'),
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
        timeoutMs: this.requestTimeoutMs,
      }),
    );
    if (isSuccessStatus(response.status)) {
      // A 2xx that is not a JSON object fails here and leaves the tokens as they were.
      const session = AuthSession.fromJson(decodeJsonObject(response.body));
      if (session.hasTokens) {
        this.setSession(session);
        await this.onSessionUpdated?.(session);
        return true;
      }
    } else if (isPassingFailure(response.status)) {
      // A backend hiccup says nothing about the refresh token: keep it for the next attempt.
      return false;
    }
    this.clearSession();
    await this.onSessionRejected?.();
    return false;
  }

  /** Logs in with the (already trimmed) credentials. A 401 here is a failed login, never a refresh. */
  async login(email: string, password: string): Promise<AuthSession> {
    const send = this._sender('POST', '/public/auth/login', { body: { email, password } });
    const response = await this._withTimeLimit(send);
    if (!isSuccessStatus(response.status)) {
      throw new ApiException(
        this._extractErrorMessage(response.body, `Login failed: ${response.status}`),
        response.status,
        response.body,
      );
    }
    const session = AuthSession.fromJson(decodeJsonObject(response.body));
    if (!session.hasTokens) throw new GeneralException('login failed: invalid token payload');
    this.setSession(session);
    return session;
  }

  /** Tells the backend; never fails. The caller clears the tokens afterwards. */
  async logout(refreshToken?: string): Promise<void> {
    if (this._accessToken === '') return;
    const body = refreshToken !== undefined && refreshToken !== '' ? { refresh_token: refreshToken } : {};
    try {
      await this._withTimeLimit(this._sender('POST', '/public/auth/logout', { body }));
    } catch {
      // Logging out must work offline too; the backend's copy simply expires.
    }
  }

  /** The body's "message" (text form, trimmed) when usable, else the fallback. */
  _extractErrorMessage(body: string, fallback: string): string {
    let decoded: unknown;
    try {
      decoded = JSON.parse(body) as unknown;
    } catch {
      return fallback;
    }
    if (!isJsonObject(decoded)) return fallback;
    const message = decoded['message'];
    if (message === undefined || message === null) return fallback;
    const text = jsonTextForm(message).trim();
    return text === '' ? fallback : text;
  }
}

function isPassingFailure(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}
