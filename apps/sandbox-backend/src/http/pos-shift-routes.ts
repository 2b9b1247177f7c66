/*
 * Exposes the active shift, opening and closing over HTTP, passing the request's scope and parsed
 * body to the shift service; only the case of no active shift is decided here, as a not-found
 * error.
 */
import { Hono } from 'hono';
import { jsonBody, type AppEnv, type Services } from './app-env.js';
import { notFound } from './http-error.js';

export function posShiftRoutes(s: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/active', (c) => {
    const shift = s.shifts.active(c.get('scope'));
    if (!shift) throw notFound('no active shift');
    return c.json({ shift });
  });

  app.post('/open', async (c) => c.json({ shift: s.shifts.open(c.get('scope'), await jsonBody(c)) }, 201));

  app.post('/:shiftId/close', async (c) =>
    c.json({ shift: s.shifts.close(c.get('scope'), c.req.param('shiftId'), await jsonBody(c)) }),
  );

  return app;
}
