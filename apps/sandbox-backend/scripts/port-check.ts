import { createServer } from 'node:net';

/** Why a port cannot be used, as the person starting the sandbox should read it; undefined when it is free. */
export async function portProblem(host: string, port: number): Promise<string | undefined> {
  const code = await new Promise<string | undefined>((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
  return code === undefined ? undefined : describeListenFailure(code, host, port);
}

/** The sentence for a failed listen; the same whether the probe or the real server hit it. */
export function describeListenFailure(code: string, host: string, port: number): string {
  switch (code) {
    case 'EADDRINUSE':
      return `Port ${port} is in use: try \`npm start -- --port ${port === 65535 ? port - 1 : port + 1}\``;
    case 'EACCES':
      return `Port ${port} needs more rights than this user has: try \`npm start -- --port 8787\``;
    case 'EADDRNOTAVAIL':
      return `Address ${host} is not one of this machine's: try \`npm start -- --host 0.0.0.0\``;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Host ${host} cannot be resolved: try \`npm start -- --host 127.0.0.1\``;
    default:
      return `Cannot listen on ${host}:${port} (${code})`;
  }
}

export function listenErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
