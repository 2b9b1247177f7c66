/*
 * Answers two kinds of till request: checking an approver's PIN for an action, and storing audit
 * events. An audit event passes through canonical text, a size limit and a SHA-256 hash, and that
 * hash decides within one tenant whether a new row is written or the id of the earlier one is
 * returned. Both routes read their fields through the same text helper, so a missing field becomes
 * empty text.
 */
import { createHash, randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { approverJson } from '../domain/approvers.js';
import { jsonBody, type AppEnv, type Services } from './app-env.js';
import { unprocessable } from './http-error.js';

/**
 * Numbers are accepted as text, so a PIN sent as 1234 reads the same as "1234"; other types give
 * an empty string.
 */
function str(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** Stable text of a JSON value with sorted keys, so a re-sent audit event is recognised. */
function canonical(value: unknown): string {
  // Array order is kept because it carries meaning; only object keys are sorted, so {"b":1,"a":2}
  // becomes {"a":2,"b":1}.
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function posSecurityRoutes(s: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/authorize', async (c) => {
    const scope = c.get('scope');
    const body = await jsonBody(c);
    const action = str(body, 'action').toLowerCase();
    // The answer below fixes approved at true, so a refusal can reach the client only as an error
    // thrown here.
    const approver = await s.approvers.verify(scope, action, str(body, 'approver_user_id'), str(body, 'approver_pin'));
    return c.json({
      approved: true,
      action,
      approver: approverJson(approver, false),
      authorized_at: s.time.nowIso(),
    });
  });

  app.post('/audit-events', async (c) => {
    const scope = c.get('scope');
    const body = await jsonBody(c);
    const action = str(body, 'action').toLowerCase();
    const result = str(body, 'result').toLowerCase();
    if (!action || !result) throw unprocessable('action and result are required');
    const text = canonical(body);
    if (text.length > 64_000) throw unprocessable('audit event is too large');
    // Nothing is awaited from here to the insert, so no other request in this process can store
    // the same event in between.
    const hash = createHash('sha256').update(text).digest('hex');
    // The outbox may deliver an event twice when an answer is lost; the second copy is the same record.
    const existing = s.db
      .prepare('SELECT id FROM audit_events WHERE tenant_id = ? AND payload_hash = ?')
      .get(scope.tenantId, hash) as { id: string } | undefined;
    if (existing) return c.json({ id: existing.id, status: 'duplicate' });
    const id = randomUUID();
    s.db
      .prepare(
        `INSERT INTO audit_events (id, tenant_id, branch_id, user_id, payload_hash, action, result, mode, approver_user_id, occurred_at, payload_json, received_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        scope.tenantId,
        scope.branchId,
        scope.userId,
        hash,
        action,
        result,
        str(body, 'mode').toLowerCase() || 'offline',
        str(body, 'approver_user_id') || null,
        str(body, 'occurred_at') || null,
        JSON.stringify(body),
        s.time.nowIso(),
      );
    return c.json({ id, status: 'recorded' }, 201);
  });

  return app;
}
