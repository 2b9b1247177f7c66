import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http-client.js';
import { textResponse } from '../platform/http-client.js';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * Scriptable backend for tests: a handler answers each request, every request
 * is recorded. Queue one-off answers with `enqueue`; they are used first.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly queued: HttpHandler[] = [];

  constructor(private handler: HttpHandler = () => textResponse(404, '{"message":"not found"}')) {}

  setHandler(handler: HttpHandler): void {
    this.handler = handler;
  }

  enqueue(...answers: (HttpHandler | HttpResponse | Error)[]): void {
    for (const a of answers) {
      if (typeof a === 'function') this.queued.push(a);
      else if (a instanceof Error) this.queued.push(() => Promise.reject(a));
      else this.queued.push(() => a);
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queued.shift() ?? this.handler;
    return next(request);
  }
}
