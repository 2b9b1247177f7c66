/*
 * Serves the sales endpoints of the till: creating a sale, listing the cashier's own transactions,
 * reading payment status and cancelling. Handlers take tenant, branch and user from the session
 * scope, which the session middleware must have set beforehand. Creation and cancelling are left
 * to the services, while the list builds its own SQL. Payment answers pass through `withOrigin`
 * with the origin of the current request.
 */
import { Hono } from 'hono';
import { paymentStatusJson, saleItems, transactionJson, withOrigin, type SaleRow } from '../domain/sale-records.js';
import { isCalendarDate } from '../shop-time.js';
import { jsonBody, requestOrigin, type AppEnv, type Services } from './app-env.js';
import { badRequest, unprocessable } from './http-error.js';

const PAGE_LIMIT = 100;
const MAX_OFFSET = 1_000_000_000;

/**
 * Missing and empty values take the fallback. Signs, decimals and exponents are refused: `-1`,
 * `1.5` and `1e3` all fail the pattern.
 */
function intParam(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw unprocessable(`${name} must be a non-negative integer`);
  const n = Number(value);
  // SQLite takes 64-bit integers only; far past any real list anyway.
  if (n > MAX_OFFSET) throw badRequest(`${name} must be at most ${MAX_OFFSET}`);
  return n;
}

export function posSalesRoutes(s: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.post('/', async (c) => {
    const answer = s.sales.create(c.get('scope'), await jsonBody(c));
    // Tells the client that this answer repeats an earlier sale, so a retry can be told from a new
    // one.
    if (answer.replayed) c.header('Idempotent-Replayed', 'true');
    return c.json(withOrigin(answer.body, requestOrigin(c)), answer.status);
  });

  app.get('/my-transactions', (c) => {
    const scope = c.get('scope');
    // The limit is clamped, not refused: 0 becomes 1 and 500 becomes 100.
    const limit = Math.min(PAGE_LIMIT, Math.max(1, intParam(c.req.query('limit'), PAGE_LIMIT, 'limit')));
    const offset = intParam(c.req.query('offset'), 0, 'offset');
    const from = c.req.query('date_from');
    const to = c.req.query('date_to');
    for (const [name, value] of [
      ['date_from', from],
      ['date_to', to],
    ] as const) {
      if (value !== undefined && value !== '' && !isCalendarDate(value))
        throw unprocessable(`${name} must be a date YYYY-MM-DD`);
    }
    // Plain string comparison is enough because year, month and day have fixed widths and run from
    // largest to smallest.
    if (from && to && from > to) throw unprocessable('date_from is after date_to');

    // Conditions and parameters must grow in the same order, since each `?` is bound by position.
    // The values never enter the SQL text.
    const where = ['tenant_id = ?', 'branch_id = ?', 'cashier_id = ?'];
    const params: unknown[] = [scope.tenantId, scope.branchId, scope.userId];
    if (from) {
      where.push('created_at >= ?');
      params.push(new Date(s.time.startOfDate(from)).toISOString());
    }
    // The end is exclusive and lies one day after `date_to`, so that day is included in full;
    // equal dates select one whole day.
    if (to) {
      where.push('created_at < ?');
      params.push(new Date(s.time.startOfDate(to, 1)).toISOString());
    }
    const clause = where.join(' AND ');
    // Settling comes before both queries, so the total and the page are read from the same settled
    // rows.
    s.lifecycle.settleAll(clause, ...params);
    const total = (s.db.prepare(`SELECT COUNT(*) AS n FROM sales WHERE ${clause}`).get(...params) as { n: number }).n;
    // `order_no` breaks ties between sales created at the same instant; without it, such rows
    // could repeat or go missing between pages.
    const rows = s.db
      .prepare(`SELECT * FROM sales WHERE ${clause} ORDER BY created_at DESC, order_no DESC LIMIT ? OFFSET ?`)
      .all(...params, limit, offset) as SaleRow[];
    // `has_next` uses the rows really returned: offset 100 with 50 rows of 150 gives false, and
    // with 50 of 151 gives true.
    return c.json({
      items: rows.map((row) => transactionJson(row, saleItems(s.db, row.id))),
      pagination: { limit, offset, total, has_next: offset + rows.length < total },
    });
  });

  app.get('/:saleId/payment-status', (c) => {
    const sale = s.lifecycle.find(c.get('scope'), c.req.param('saleId'));
    return c.json(withOrigin(paymentStatusJson(sale), requestOrigin(c)));
  });

  app.post('/:saleId/cancel', async (c) => {
    const sale = await s.lifecycle.cancel(c.get('scope'), c.req.param('saleId'), await jsonBody(c));
    return c.json({ sale_id: sale.id, order_no: sale.order_no, status: sale.status, cancelled_at: sale.cancelled_at });
  });

  return app;
}
