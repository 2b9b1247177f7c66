/*
 * Exercises refusals over a real loopback HTTP server, with raw requests so that status codes,
 * headers and exact bodies can be checked. It covers the PIN lock under parallel requests, login
 * throttling by account and by client address, and idempotency keys shared between branches. Waits
 * pass by advancing the fixture's clock, so no test sleeps. Some checks read the database directly
 * to confirm that the stored state agrees with the answers.
 */
import bcrypt from 'bcryptjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standInHash, userHashCost } from './auth/stand-in-hash.js';
import { createSandbox } from './sandbox.js';
import { productId } from './seed/demo-shop.js';
import {
  CASHIER,
  DAGO_CASHIER,
  KEMANG_WAREHOUSE,
  SUPERVISOR,
  TEST_OPTIONS,
  loopbackSandbox,
  type LoopbackFixture,
} from './testing/sandbox-fixture.js';
import { bearerFor, call, type RawAnswer } from './testing/raw-http.js';

let fx: LoopbackFixture;
const send = (request: Request) => fetch(request);
const api = (method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<RawAnswer> =>
  call(send, fx.server.url, method, path, body, headers);
const login = (email: string, password: string) => api('POST', '/api/v1/public/auth/login', { email, password });

beforeEach(async () => {
  fx = await loopbackSandbox();
});
afterEach(() => fx.close());

describe('approver PINs', () => {
  const authorize = (auth: Record<string, string>, pin: string) =>
    api(
      'POST',
      '/api/v1/pos/security/authorize',
      { action: 'void_transaction', approver_user_id: SUPERVISOR.userId, approver_pin: pin },
      auth,
    );

  it('counts PINs sent in parallel, checks at most three and keeps the lock', async () => {
    const auth = await bearerFor(send, fx.server.url, CASHIER.email, CASHIER.password);
    // The guesses run from 2000 to 2049 and start together, so they race for the same counter. A
    // count read before and written after the PIN check would let more than three through.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => authorize(auth, String(2000 + i))));
    // 403 means the PIN was compared and found wrong; 429 means it was turned away without
    // counting as a guess.
    const checked = answers.filter((a) => a.status === 403);
    expect(checked.length).toBeGreaterThan(0);
    expect(checked.length).toBeLessThanOrEqual(3);
    // Each of the 50 answers must be one or the other, so an unexpected status, such as a 500,
    // fails here.
    expect(answers.filter((a) => a.status === 429)).toHaveLength(50 - checked.length);
    const db = fx.server.sandbox.admin.db;
    const decisions = db
      .prepare('SELECT COUNT(*) AS n FROM authorizations WHERE message LIKE ?')
      .get('PIN approver salah%') as { n: number };
    // The pattern matches the wrong-PIN messages but not the one for a locked approver, so the log
    // holds one such row per PIN really checked.
    expect(decisions.n).toBe(checked.length);

    // The right PIN is refused while the lock lasts, and the lock is still there afterwards.
    const right = await authorize(auth, SUPERVISOR.pin);
    expect([right.status, right.body['message']]).toEqual([429, 'PIN approver terkunci; coba lagi dalam 120 detik.']);
    const lock = db
      .prepare('SELECT locked_until_ms FROM pin_lockouts WHERE approver_user_id = ?')
      .get(SUPERVISOR.userId) as { locked_until_ms: number };
    expect(lock.locked_until_ms).toBeGreaterThan(fx.clock.nowMicros() / 1000);
    // Exactly 120 seconds is enough: the lock no longer holds at its end time.
    await fx.clock.advance(120_000);
    expect((await authorize(auth, SUPERVISOR.pin)).status).toBe(200);
  });
});

describe('login', () => {
  it('throttles wrong passwords of one account with growing waits and Retry-After', async () => {
    for (let i = 0; i < 5; i++) expect((await login(CASHIER.email, 'wrong')).status).toBe(401);
    // The sixth failure is still answered 401, but it starts the first wait, of one second.
    expect((await login(CASHIER.email, 'wrong')).status).toBe(401);
    // Upper case must not give the account a fresh count. The password is right here, so the 429
    // shows that the wait is checked regardless of it.
    const throttled = await login(CASHIER.email.toUpperCase(), CASHIER.password);
    expect(throttled.status).toBe(429);
    expect(throttled.headers.get('retry-after')).toBe('1');
    expect(throttled.body['message']).toBe('Terlalu banyak percobaan masuk. Coba lagi dalam 1 detik.');
    await fx.clock.advance(1_000);
    // Once the wait is over a password is checked again; this further failure doubles the next
    // wait from one second to two.
    expect((await login(CASHIER.email, 'wrong')).status).toBe(401);
    expect((await login(CASHIER.email, CASHIER.password)).headers.get('retry-after')).toBe('2');
    await fx.clock.advance(2_000);
    const ok = await login(CASHIER.email, CASHIER.password);
    expect(ok.status).toBe(200);
    // A good login starts the account's count again.
    expect((await login(CASHIER.email, 'wrong')).status).toBe(401);
    expect((await login(CASHIER.email, CASHIER.password)).status).toBe(200);
  });

  it('throttles one client address that tries many accounts', async () => {
    // Each account fails only once, so no account limit is reached. The 21 failures add up for the
    // shared address, and even a correct login to an unused account is then refused.
    for (let i = 0; i < 21; i++) expect((await login(`nobody${i}@lumo.test`, 'wrong')).status).toBe(401);
    const next = await login(DAGO_CASHIER.email, DAGO_CASHIER.password);
    expect(next.status).toBe(429);
    expect(Number(next.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('answers a wrong password in Indonesian', async () => {
    expect((await login(CASHIER.email, 'wrong')).body).toEqual({ message: 'Email atau password salah.' });
  });

  it('compares unknown e-mails against a hash of the users’ own cost', () => {
    const sandbox = createSandbox({ ...TEST_OPTIONS, bcryptCost: 6 });
    try {
      const db = sandbox.admin.db;
      const user = db.prepare('SELECT password_hash FROM users WHERE email = ?').get(CASHIER.email) as {
        password_hash: string;
      };
      // The 12 passed in is not used here because users exist: the cost comes from their hashes,
      // which is 6. Equal cost keeps an unknown e-mail from answering faster than a known one.
      expect(userHashCost(db, 12)).toBe(6);
      expect(bcrypt.getRounds(standInHash(db, 12))).toBe(bcrypt.getRounds(user.password_hash));
    } finally {
      // `afterEach` closes only `fx`, so this extra sandbox is closed here, even when a check
      // fails.
      sandbox.close();
    }
  });
});

describe('idempotency keys', () => {
  it('refuses another branch re-posting a sale without handing out the sale, and replays the same branch', async () => {
    const kemang = await bearerFor(send, fx.server.url, CASHIER.email, CASHIER.password);
    const dago = await bearerFor(send, fx.server.url, DAGO_CASHIER.email, DAGO_CASHIER.password);
    await api('POST', '/api/v1/pos/shifts/open', { opening_cash: '0' }, kemang);
    const sale = {
      idempotency_key: 'lite-branch-key-1',
      warehouse_id: KEMANG_WAREHOUSE,
      payment_method: 'cash',
      cash_received_amount: '50000.00',
      items: [{ product_id: productId('SNK-002'), qty: '1' }],
    };
    const first = await api('POST', '/api/v1/pos/sales', sale, kemang);
    expect(first.status).toBe(201);

    // The same body from the other branch gets an error that names the key, with no sale data and
    // no replay header.
    const stolen = await api('POST', '/api/v1/pos/sales', sale, dago);
    expect(stolen.status).toBe(422);
    expect(stolen.headers.get('idempotent-replayed')).toBeNull();
    expect(stolen.body).toEqual({ message: 'idempotency_key lite-branch-key-1 is already used by another branch' });

    const again = await api('POST', '/api/v1/pos/sales', sale, kemang);
    // A replay is 200 with the header, where the first booking was 201; the body is identical.
    expect([again.status, again.headers.get('idempotent-replayed')]).toEqual([200, 'true']);
    expect(again.body).toEqual(first.body);
  });
});
