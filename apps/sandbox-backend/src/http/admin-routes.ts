/*
 * Turns JSON requests into calls on the sandbox admin and its fault controller, so faults, payment
 * methods and QRIS auto-pay can be changed while the sandbox runs. Handlers check the basic types
 * first and leave finer rules to the admin, whose errors become 400 answers. The fault endpoints
 * answer with the state after the change.
 */
import { Hono } from 'hono';
import type { SandboxAdmin } from '../admin.js';
import type { FaultRule } from '../faults/fault-controller.js';
import { jsonBody, type AppEnv } from './app-env.js';
import { badRequest } from './http-error.js';

/** "/__sandbox": fault injection and back-office switches; mounted only when faults are enabled. */
export function adminRoutes(admin: SandboxAdmin): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  const faults = admin.faults;
  // Runs `fn` synchronously and rethrows what it throws as a 400 with the same message. A promise
  // returned by `fn` would reject outside this `try`, so asynchronous work does not belong in it.
  const guarded = <T>(fn: () => T): T => {
    try {
      return fn();
    } catch (e) {
      throw badRequest(e instanceof Error ? e.message : String(e));
    }
  };

  app.get('/faults', (c) => c.json(faults.state()));

  /** {"clear": true, "offline": true, "rules": [{"path": "/pos/sales", "status": 503, "times": 1}]} */
  app.post('/faults', async (c) => {
    const body = await jsonBody(c);
    guarded(() => {
      // Clearing comes first, so one request can replace the old rules with its own; run last, it
      // would wipe the rules just added.
      if (body['clear'] === true) faults.clear();
      if (typeof body['offline'] === 'boolean') faults.setOffline(body['offline']);
      const rules = body['rules'];
      if (rules !== undefined) {
        if (!Array.isArray(rules)) throw new Error('rules must be a list');
        for (const r of rules) faults.add(r as FaultRule);
      }
    });
    return c.json(faults.state());
  });

  app.delete('/faults', (c) => {
    faults.clear();
    return c.json(faults.state());
  });

  app.post('/payment-methods', async (c) => {
    const body = await jsonBody(c);
    const code = typeof body['code'] === 'string' ? body['code'] : '';
    if (typeof body['enabled'] !== 'boolean') throw badRequest('enabled must be true or false');
    const enabled = body['enabled'];
    const tenant = typeof body['tenant_id'] === 'string' ? body['tenant_id'] : undefined;
    const version = guarded(() => admin.setPaymentMethodEnabled(code, enabled, tenant));
    return c.json({ code, enabled, version });
  });

  app.post('/qris/auto-pay', async (c) => {
    const body = await jsonBody(c);
    const delay = body['delay_ms'];
    // An explicit null is accepted and passed on as undefined, but a missing `delay_ms` is
    // refused, so an empty body cannot change the setting by accident.
    if (delay !== null && typeof delay !== 'number') throw badRequest('delay_ms must be a number or null');
    guarded(() => admin.setQrisAutoPayDelay(delay ?? undefined));
    return c.json({ delay_ms: delay });
  });

  return app;
}
