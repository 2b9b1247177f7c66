import type { Context } from 'hono';
import type { SessionScope } from '../auth/tokens.js';
import { badRequest } from './http-error.js';

export type { Services } from '../services.js';

export type AppEnv = { Variables: { scope: SessionScope } };

/** The request body as a JSON object; an empty body counts as {}. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (!text.trim()) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('request body must be JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw badRequest('request body must be a JSON object');
  if (nestingDepth(value) > MAX_JSON_DEPTH)
    throw badRequest(`request body is nested deeper than ${MAX_JSON_DEPTH} levels`);
  return value as Record<string, unknown>;
}

/** Deeper bodies are refused: what reads them recursively would run out of stack. */
export const MAX_JSON_DEPTH = 64;

/** How deep a parsed JSON value nests, counted without recursion (stopping once past the limit). */
function nestingDepth(root: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    deepest = Math.max(deepest, depth);
    if (deepest > MAX_JSON_DEPTH) return deepest;
    for (const child of Array.isArray(value) ? value : Object.values(value)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}
