import { NetworkError, RequestTimeoutError, bytesResponse, headerRecord } from '@lumo-lite/pos-core';
import type { HttpClient, HttpRequest, HttpResponse } from '@lumo-lite/pos-core';
import { SandboxConnectionDropped } from './faults/fault-controller.js';
import type { Sandbox } from './sandbox.js';

/**
 * The core's `HttpClient` answered by the sandbox's handler in this process:
 * no socket, same routes, same faults. Time limits run on the sandbox's clock,
 * so fake time drives both sides.
 */
export function createInProcessHttpClient(sandbox: Sandbox): HttpClient {
  const clock = sandbox.options.clock;
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const init: RequestInit = { method: request.method, headers: { ...request.headers } };
      if (request.body !== undefined && request.method !== 'GET') init.body = request.body;
      const answer = (async () => {
        try {
          const response = await sandbox.fetch(new Request(request.url, init));
          return bytesResponse(response.status, new Uint8Array(await response.arrayBuffer()), headerRecord(response.headers));
        } catch (error) {
          if (error instanceof SandboxConnectionDropped) {
            throw new NetworkError(error.reason === 'offline' ? 'connection-refused' : 'connection-reset', request.url);
          }
          throw error;
        }
      })();
      if (request.timeoutMs === undefined) return answer;
      let timer: { cancel(): void } | undefined;
      const limit = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(() => reject(new RequestTimeoutError(request.timeoutMs!)), request.timeoutMs!);
      });
      try {
        return await Promise.race([answer, limit]);
      } finally {
        timer?.cancel();
        // The late answer of an abandoned request is ignored, as on a real socket.
        answer.catch(() => undefined);
      }
    },
  };
}
