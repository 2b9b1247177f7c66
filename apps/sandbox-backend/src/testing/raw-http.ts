// Plain HTTP calls for tests that look at statuses, headers and bodies as they are on the wire.
export interface RawAnswer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export type Send = (request: Request) => Promise<Response>;

export async function call(
  send: Send,
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  const response = await send(
    new Request(`${base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    }),
  );
  const text = await response.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    parsed = { text };
  }
  return { status: response.status, headers: response.headers, body: parsed };
}

/** Logs in and answers the bearer header of the session. */
export async function bearerFor(
  send: Send,
  base: string,
  email: string,
  password: string,
): Promise<Record<string, string>> {
  const answer = await call(send, base, 'POST', '/api/v1/public/auth/login', { email, password });
  if (answer.status !== 200)
    throw new Error(`login of ${email} failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { Authorization: `Bearer ${String(answer.body['access_token'])}` };
}
