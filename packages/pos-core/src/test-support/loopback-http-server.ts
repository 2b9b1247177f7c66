/*
 * Gives tests a real HTTP server on loopback whose answers they script. Each request is read to
 * its end, recorded, then answered from the queue, or by the handler once the queue is empty. An
 * instance comes from start, can be reused after reset, and must be closed to free its port.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly path: string;
  /**
   * Decoded pairs in the order sent, with repeats kept: ?a=1&a=2 gives [['a','1'],['a','2']].
   */
  readonly query: [string, string][];
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type ScriptedAnswer =
  | { status: number; body?: string; headers?: Record<string, string> }
  /** Never answer (the client's limit must end the wait). */
  | 'hang'
  /** Drop the connection without an answer. */
  | 'destroy';

export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** A real HTTP server on 127.0.0.1 that records every request and answers from a script. */
export class LoopbackHttpServer {
  readonly requests: RecordedRequest[] = [];
  /** Requests whose connection the client closed before an answer. */
  abortedCount = 0;
  handler: ScriptedHandler = () => ({ status: 404, body: '{"message":"not found"}' });
  private readonly queue: ScriptedAnswer[] = [];

  private constructor(
    private readonly server: Server,
    readonly port: number,
  ) {}

  static async start(): Promise<LoopbackHttpServer> {
    // The callback needs the instance, but the instance needs the port, which is known only after
    // listening begins. The holder bridges that gap and is filled before start returns, so before
    // a caller knows the port.
    const holder: { self?: LoopbackHttpServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          path: url.pathname,
          query: [...url.searchParams.entries()],
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        const host = holder.self!;
        host.requests.push(recorded);
        // Taken in arrival order; an empty queue gives undefined, which lets the handler answer.
        const next = host.queue.shift();
        void Promise.resolve(next ?? host.handler(recorded)).then((answer) => {
          if (answer === 'hang') {
            res.on('close', () => {
              if (!res.writableEnded) host.abortedCount++;
            });
            return;
          }
          if (answer === 'destroy') {
            req.socket.destroy();
            return;
          }
          // The answer's own headers come last, so a 'content-type' among them replaces the JSON
          // default.
          res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
          res.end(answer.body ?? '');
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.self = new LoopbackHttpServer(server, (server.address() as AddressInfo).port);
    return holder.self;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/api/v1`;
  }

  /** One-off answers, used before the handler. */
  enqueue(...answers: ScriptedAnswer[]): void {
    this.queue.push(...answers);
  }

  reset(): void {
    // Emptied in place, so a test that kept a reference to this list sees it cleared too.
    this.requests.length = 0;
    this.queue.length = 0;
    this.abortedCount = 0;
    this.handler = () => ({ status: 404, body: '{"message":"not found"}' });
  }

  async close(): Promise<void> {
    // A 'hang' answer leaves its connection open and server.close waits for open connections, so
    // they are ended first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A port on loopback that nothing listens on. */
export async function closedLoopbackPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. It is released before the return, so
  // another process could take it later.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
