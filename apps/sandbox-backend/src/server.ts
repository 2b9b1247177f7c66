/*
 * Puts a sandbox behind a listening HTTP or HTTPS socket and hands back its address and a way to
 * stop it. The sandbox is created first and each request is passed to its fetch. A
 * dropped-connection fault thrown there ends the client's socket instead of producing an answer.
 * Closing goes the other way round: first the server, then the sandbox.
 */
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { serve, type HttpBindings, type Http2Bindings, type ServerType } from '@hono/node-server';
import { SandboxConnectionDropped } from './faults/fault-controller.js';
import type { SandboxOptions } from './options.js';
import { createSandbox, type Sandbox } from './sandbox.js';

export interface SandboxServerOptions extends SandboxOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1: the sandbox is for this machine unless told otherwise. */
  host?: string;
  /** PEM key and certificate: serve HTTPS instead of HTTP. */
  tls?: { key: string; cert: string };
}

export interface SandboxServer {
  readonly sandbox: Sandbox;
  readonly url: string;
  readonly port: number;
  readonly host: string;
  readonly secure: boolean;
  close(): Promise<void>;
}

/** The sandbox on a real socket. */
export async function startSandboxServer(options: SandboxServerOptions = {}): Promise<SandboxServer> {
  const host = options.host ?? '127.0.0.1';
  const sandbox = createSandbox(options);
  let server: ServerType;
  try {
    // Settles on whichever comes first: the listening callback, or an error event such as a port
    // already in use.
    server = await new Promise<ServerType>((resolvePromise, reject) => {
      const s = serve(
        {
          hostname: host,
          port: options.port ?? 8787,
          ...(options.tls
            ? { createServer: createHttpsServer, serverOptions: { key: options.tls.key, cert: options.tls.cert } }
            : {}),
          fetch: async (request: Request, env: HttpBindings | Http2Bindings) => {
            try {
              return await sandbox.fetch(request, env);
            } catch (error) {
              if (error instanceof SandboxConnectionDropped) {
                // No answer at all: the client sees the connection close.
                (env.incoming.socket as { destroy(): void }).destroy();
                // The handler must still return a Response, but the socket is already destroyed,
                // so the client gets nothing of it.
                return new Response(null, { status: 204 });
              }
              // Other errors are passed on to the server library.
              throw error;
            }
          },
        },
        () => resolvePromise(s),
      );
      s.once('error', reject);
    });
  } catch (error) {
    // Without this a failed start would leave the sandbox open with no handle for the caller to
    // close it.
    sandbox.close();
    throw error;
  }
  // The port is read from the socket because a requested port of 0 is only settled once the server
  // listens.
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    sandbox,
    port: address.port,
    host,
    secure: options.tls !== undefined,
    url: `${options.tls ? 'https' : 'http'}://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((resolveClose) => {
        // The callback runs once the server has ended its connections, so the sandbox is not
        // closed under a request still using it.
        server.close(() => {
          sandbox.close();
          resolveClose();
        });
        // Keep-alive sockets would hold close() open.
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
