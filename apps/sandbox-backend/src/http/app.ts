/*
 * Assembles the HTTP side of the sandbox into one Hono app: API, sandbox pages, admin routes and
 * the built front end. Registration order decides behaviour here. A request to the API passes the
 * header and cache steps, then CORS, fault injection, the size limit and, under `/pos`, the
 * session check before it reaches a route. Refusals are thrown as errors and turned into answers
 * in `onError`, after which the outer steps still add their headers.
 */
import { delay } from '@lumo-lite/pos-core';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import type { SandboxAdmin } from '../admin.js';
import { SandboxConnectionDropped } from '../faults/fault-controller.js';
import { adminRoutes } from './admin-routes.js';
import type { AppEnv, Services } from './app-env.js';
import { authRoutes, requireSession } from './auth-routes.js';
import { DomainError } from '../domain/domain-error.js';
import { conditionalAnswer } from './conditional-answer.js';
import { HttpError, errorAnswer } from './http-error.js';
import { posSalesRoutes } from './pos-sales-routes.js';
import { posSecurityRoutes } from './pos-security-routes.js';
import { posShiftRoutes } from './pos-shift-routes.js';
import { posShopRoutes } from './pos-shop-routes.js';
import { sandboxPages } from './sandbox-pages.js';
import { serveApp } from './static-app.js';

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
].join('; ');

const API_PREFIX = '/api/v1';

export function buildApp(s: Services, admin: SandboxAdmin): Hono<AppEnv> {
  // Not strict, so "/sandbox/" and "/sandbox" are the same page.
  const app = new Hono<AppEnv>({ strict: false });

  // The headers are set after `next()`, so they land on the finished answer, whichever route or
  // error handler produced it.
  app.use('*', async (c, next) => {
    await next();
    c.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'same-origin');
    c.header('X-Frame-Options', 'DENY');
  });

  // Login and refresh answers carry tokens, and every answer is one user's data: never kept by a cache.
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  // A preflight is answered by the CORS step itself, which is why it needs no access token though
  // the routes behind it do.
  if (s.options.corsOrigins) {
    const allowed = s.options.corsOrigins;
    app.use(
      '/api/*',
      cors({
        origin: allowed === '*' ? '*' : [...allowed],
        allowMethods: ['GET', 'POST', 'OPTIONS'],
        allowHeaders: ['Authorization', 'Content-Type', 'X-App-Version', 'If-None-Match'],
        exposeHeaders: ['Idempotent-Replayed', 'ETag'],
        maxAge: 600,
      }),
    );
  }

  // Fault injection sits after CORS, so injected answers still reach a cross-origin page.
  app.use('/api/*', async (c, next) => {
    if (!s.faults.enabled) return next();
    if (s.faults.offline) throw new SandboxConnectionDropped('offline');
    // Rules are matched without the version prefix: `/api/v1/pos/sales` is looked up as
    // `/pos/sales`.
    const decision = s.faults.decide(c.req.method, new URL(c.req.url).pathname.slice(API_PREFIX.length));
    if (!decision) return next();
    if (decision.delayMs > 0) await delay(s.clock, decision.delayMs);
    // A drop here happens before the route runs, so nothing has been stored; it also wins over a
    // status in the same decision.
    if (decision.drop) throw new SandboxConnectionDropped('dropped');
    if (decision.status !== undefined) {
      // Only an undefined body gets the default message. A null body is kept and sent as the JSON
      // text `null`, and a string goes out unchanged as plain text.
      const body = decision.body === undefined ? { message: 'injected fault' } : decision.body;
      return c.body(typeof body === 'string' ? body : JSON.stringify(body), decision.status as 200, {
        'Content-Type': typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/json',
      });
    }
    await next();
    // The route has already run, so whatever it stored remains while the caller sees a lost
    // connection. This is the case a retry with the same idempotency key has to cope with.
    if (decision.dropAfterHandling) throw new SandboxConnectionDropped('dropped');
  });

  // The limit is 1,048,576 bytes and stands ahead of the routes, so an oversized login is refused
  // before its JSON is parsed.
  app.use(
    '/api/*',
    bodyLimit({ maxSize: 1024 * 1024, onError: (c) => c.json({ message: 'request body too large' }, 413) }),
  );

  app.route(`${API_PREFIX}/public/auth`, authRoutes(s));
  // Must come before the `/pos` routes, because they read the `scope` that it sets. Login and
  // refresh lie outside this prefix, since their callers may have no live access token.
  app.use(`${API_PREFIX}/pos/*`, requireSession(s));
  app.use(`${API_PREFIX}/pos/catalog/products`, conditionalAnswer());
  app.route(`${API_PREFIX}/pos/sales`, posSalesRoutes(s));
  app.route(`${API_PREFIX}/pos/shifts`, posShiftRoutes(s));
  app.route(`${API_PREFIX}/pos/security`, posSecurityRoutes(s));
  // Mounted after the three longer prefixes because `/pos` spans their paths as well and Hono
  // tries handlers in registration order.
  app.route(`${API_PREFIX}/pos`, posShopRoutes(s));
  // Ends unknown API paths with a JSON 404; otherwise a GET would fall through to the static app
  // below, which can answer with the index page.
  app.all('/api/*', (c) => c.json({ message: 'not found' }, 404));

  app.route('/sandbox', sandboxPages(s));
  if (s.faults.enabled) app.route('/__sandbox', adminRoutes(admin));
  else app.all('/__sandbox/*', (c) => c.json({ message: 'fault injection is not enabled' }, 404));

  const staticApp = serveApp(s.options.appDistDir);
  app.on(['GET', 'HEAD'], '*', (c) => staticApp(c));

  app.notFound((c) => c.json({ message: 'not found' }, 404));
  // Known refusals keep their own status and message. Anything else is logged and answered with a
  // general 500, so internal details stay out of the answer.
  app.onError((error, c) => {
    // A dropped connection must leave the handler as an error, never as an answer.
    if (error instanceof SandboxConnectionDropped) throw error;
    if (error instanceof HttpError || error instanceof DomainError) {
      const answer = errorAnswer(error);
      return c.json(answer.body, answer.status);
    }
    if (error instanceof HTTPException) return error.getResponse();
    console.error('[sandbox] unhandled error', error);
    return c.json({ message: 'internal server error' }, 500);
  });
  return app;
}
