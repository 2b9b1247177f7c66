/*
 * Exercises how the controller approves, refuses and records guarded actions such as voiding a
 * sale, with the backend reachable and without it. `shop` logs a cashier in first, so the policy
 * and the approvers are already on the device when a test sets `backend.offline`; going offline
 * any earlier would leave nothing to check a PIN against. The tests then look at both ends: audits
 * waiting in the outbox, read through `queuedAudits`, and audits the backend received. Lock-outs
 * and the later flush run on the device's fake clock, which the tests advance by hand.
 */
import bcrypt from 'bcryptjs';
import { afterEach, describe, expect, it } from 'vitest';
import { BcryptjsVerifier, textResponse } from '@lumo-lite/pos-core';
import type { JsonObject } from '@lumo-lite/pos-core';
import { CASHIER, DeviceRig, ScriptedBackend } from './controller-test-kit.js';

const rigs: DeviceRig[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing its rigs over, so a rig is closed once and the next
  // test starts with none.
  for (const r of rigs.splice(0)) r.close();
});

/**
 * Cost 4 is the lowest bcrypt accepts, which keeps hashing and the repeated offline PIN checks
 * quick. Both approvers share this hash, so 1234 is the right PIN for either.
 */
const PIN_HASH = bcrypt.hashSync('1234', 4);
const SUPERVISOR = { user_id: 'sup1', full_name: 'Budi Supervisor', role: 'Supervisor', default_branch_id: 'b1', is_active: true, pin_hash: PIN_HASH };
/**
 * Has no default branch and a lower-case role. The lock-out test approves with this user at branch
 * b1, so neither may stand in the way of an offline approval.
 */
const OTHER = { user_id: 'sup2', full_name: 'Ani Owner', role: 'owner', default_branch_id: '', is_active: true, pin_hash: PIN_HASH };

async function shop(setup: (backend: ScriptedBackend) => void = () => undefined) {
  const backend = new ScriptedBackend();
  backend.approvers = [SUPERVISOR, OTHER];
  backend.shift = { id: 'shift-1', status: 'open' };
  // Runs after the defaults, so a test can replace them, and before the login, so the controller
  // receives the changed values.
  setup(backend);
  const device = new DeviceRig(backend.http, { bcrypt: new BcryptjsVerifier() });
  rigs.push(device);
  const c = await device.start();
  await c.login(CASHIER.email, CASHIER.password);
  await device.settle();
  return { backend, device, c };
}

function queuedAudits(c: { outboxStore: { events: readonly { type: string; payload: JsonObject }[] } }): JsonObject[] {
  // Keeps the outbox order, so index 0 is the oldest audit still queued.
  return c.outboxStore.events.filter((e) => e.type === 'sensitive_action.audit').map((e) => e.payload);
}

/**
 * Turns an expected rejection into its bare message, so tests can compare the exact text shown to
 * the cashier.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error).replace('Exception: ', '');
  }
  // Stands after the `try`, so a promise that resolves fails the test instead of being returned as
  // a refusal text.
  throw new Error('expected a refusal');
}

describe('policy and online authorization', () => {
  it('reads the policy switches by action name', async () => {
    // Replaces the whole policy object, so the void switch is absent here, not just false. An
    // absent switch and an action name without a switch must both read as "no authorization
    // needed".
    const { c } = await shop((b) => (b.policy = { clear_cart_requires_authorization: true }));
    expect(c.requiresSensitiveActionAuthorization(' CLEAR_CART ')).toBe(true);
    expect(c.requiresSensitiveActionAuthorization('void_transaction')).toBe(false);
    expect(c.requiresSensitiveActionAuthorization('remove_item')).toBe(false);
  });

  it('lets the backend decide while it can be reached', async () => {
    const { backend, c } = await shop();
    const approver = await c.authorizeSensitiveAction('void_transaction', '1234', 'sup1', 'salah input', 'wrong_input');
    expect(approver?.fullName).toBe('Budi Supervisor');
    // A wrong PIN is an ordinary answer with `approved: false`, so the result is undefined. Only
    // an error status, like the 403 below, rejects; its text is the backend's message followed by
    // the status.
    expect(await c.authorizeSensitiveAction('void_transaction', '9999', 'sup1', '', '')).toBeUndefined();
    backend.overrides.set('POST /pos/security/authorize', () => textResponse(403, '{"message":"Approver dinonaktifkan"}'));
    expect(await refusal(c.authorizeSensitiveAction('void_transaction', '1234', 'sup1', '', ''))).toBe('Approver dinonaktifkan (403)');
    // None of the three online outcomes may leave an audit in the outbox.
    expect(c.outboxSize).toBe(0);
  });

  it('sends no sync token when forced', async () => {
    const { backend, c } = await shop();
    await c.syncSensitiveActionSettings();
    await c.syncSensitiveActionSettings({ force: true });
    const queries = backend.http.requests.filter((r) => r.url.includes('/pos/settings/sensitive-actions')).map((r) => new URL(r.url).searchParams.get('sync_token'));
    // `slice(-2)` skips the requests made during login. The plain call sends back the token of the
    // previous answer; the forced one leaves the parameter out, which `get` reports as null.
    expect(queries.slice(-2)).toEqual(['sync-1', null]);
    expect((await c.syncSensitiveActionSettings()).map((a) => a.userId)).toEqual(['sup1', 'sup2']);
  });
});

describe('offline authorization', () => {
  it('approves with the cached PIN hash and queues the audit', async () => {
    const { backend, device, c } = await shop();
    await c.loadPrinters();
    // The connected printer's address is what identifies the device in the audit, as `printer:`
    // plus the address.
    await c.connectPrinter('AA:BB:CC:DD:EE:FF');
    backend.offline = true;
    const infos: (string | undefined)[] = [];
    // Records each message as it appears, because the first one is already replaced by the second
    // when the call returns.
    c.addListener(() => infos.push(c.infoMessage));

    // The padding tests trimming of the PIN and the note. The reason code keeps its upper case
    // here, whereas `cancelMyTransaction` sends it in lower case.
    const approver = await c.authorizeSensitiveAction('void_transaction', ' 1234 ', 'sup1', ' salah input ', 'WRONG_INPUT');
    expect(approver?.userId).toBe('sup1');
    expect(infos).toContain('Otorisasi offline aktif.');
    expect(c.infoMessage).toBe('Approval offline dicatat dan akan sinkron saat online.');
    const [audit] = queuedAudits(c);
    // Taken from the payload itself, so the comparison below demands one and the same time in
    // `created_at`, `occurred_at` and the metadata; the pattern further down checks the value.
    const at = audit!['created_at'];
    expect(audit).toEqual({
      action: 'void_transaction',
      result: 'approved',
      mode: 'offline',
      created_at: at,
      occurred_at: at,
      approver_user_id: 'sup1',
      approved_by_user_id: 'sup1',
      reason_code: 'WRONG_INPUT',
      notes: 'salah input',
      device_id: 'printer:AA:BB:CC:DD:EE:FF',
      metadata: {
        tenant_id: 't1',
        branch_id: 'b1',
        cashier_user_id: 'u1',
        action: 'void_transaction',
        result: 'approved',
        mode: 'offline',
        created_at: at,
        approved_by_user_id: 'sup1',
        reason_code: 'WRONG_INPUT',
        notes: 'salah input',
        device_id: 'printer:AA:BB:CC:DD:EE:FF',
      },
    });
    expect(String(at)).toMatch(/^2026-01-15T03:00:00\.\d{3}(\d{3})?Z$/);
    // `toEqual` ignores key order, so the order of the fields is checked separately.
    expect(Object.keys(audit!)).toEqual(['action', 'result', 'mode', 'created_at', 'occurred_at', 'approver_user_id', 'approved_by_user_id', 'reason_code', 'notes', 'device_id', 'metadata']);

    // once the backend is back, the audit goes out with the next flush
    backend.offline = false;
    // Nobody asks for a sync here: 30 seconds of fake time must be enough for the controller to
    // flush by itself.
    await device.clock.advance(30_000);
    expect(backend.audits).toEqual([audit]);
  });

  it('locks an approver out after three wrong PINs, also across a restart', async () => {
    const { backend, device, c } = await shop();
    backend.offline = true;
    const messages: string[] = [];
    // Awaited one by one, so each attempt sees the count left by the one before.
    for (let i = 0; i < 3; i++) messages.push(await refusal(c.authorizeSensitiveAction('void_transaction', '0000', 'sup1', '', '')));
    expect(messages).toEqual(['PIN salah. Percobaan ke-1 dari 3.', 'PIN salah. Percobaan ke-2 dari 3.', 'PIN salah 3x. Dikunci 120 detik.']);
    const audits = queuedAudits(c);
    expect(audits.map((a) => [a['result'], (a['metadata'] as JsonObject)['error']])).toEqual([
      ['rejected', 'PIN salah. Percobaan ke-1 dari 3.'],
      ['rejected', 'PIN salah. Percobaan ke-2 dari 3.'],
      ['rejected', 'PIN salah 3x. Dikunci 120 detik.'],
    ]);
    expect(c.infoMessage).toBe('Approval offline dicatat dan akan sinkron saat online.');
    // another approver is not affected
    expect((await c.authorizeSensitiveAction('void_transaction', '1234', 'sup2', '', ''))?.userId).toBe('sup2');

    // The 120-second lock has run for 10 seconds at the restart, so the new controller must report
    // 110 left. It can only know this from the stored guard.
    await device.clock.advance(10_000);
    const restarted = await device.start();
    expect(restarted.offlinePinGuards.get('void_transaction|b1|sup1')?.failedAttempts).toBe(3);
    expect(await refusal(restarted.authorizeSensitiveAction('void_transaction', '1234', 'sup1', '', ''))).toBe('PIN dikunci sementara. Coba lagi dalam 110 detik.');
    // 10 + 110 seconds reach the end of the lock exactly, and at that moment the right PIN must
    // pass again.
    await device.clock.advance(110_000);
    expect((await restarted.authorizeSensitiveAction('void_transaction', '1234', 'sup1', '', ''))?.userId).toBe('sup1');
    // The guard is written in the background, so the store is read only after that work is done. A
    // success removes the guard, leaving an empty list stored.
    await device.settle();
    expect(restarted.offlinePinGuards.has('void_transaction|b1|sup1')).toBe(false);
    expect(device.kv.getSync('pos_lite::pos_offline_pin_guard')).toBe('[]');
  });

  it.each([
    ['an action the policy does not guard', 'clear_cart', 'sup1', 'Aksi ini tidak butuh otorisasi.'],
    ['an unknown approver', 'void_transaction', 'nobody', 'Approver tidak aktif atau tidak ditemukan.'],
    ['missing data', 'void_transaction', '', 'Data otorisasi tidak lengkap.'],
  ])('refuses %s with the guard text and records the rejection', async (_name, action, approverId, text) => {
    // Only voids are guarded under this policy, which makes `clear_cart` the unguarded action of
    // the first row. The PIN is right in all rows, so the refusal comes from the other arguments.
    const { backend, c } = await shop((b) => (b.policy = { void_requires_authorization: true }));
    backend.offline = true;
    expect(await refusal(c.authorizeSensitiveAction(action, '1234', approverId, 'n', 'r'))).toBe(text);
    const [audit] = queuedAudits(c);
    expect(audit).toMatchObject({ action, result: 'rejected', mode: 'offline' });
    expect((audit!['metadata'] as JsonObject)['error']).toBe(text);
  });
});

describe('audits and voids', () => {
  it('queues a clear-cart audit the backend refuses, keeping its online mode', async () => {
    const { backend, c } = await shop();
    // A blank result is dropped before any request is made.
    await c.logClearCartAudit('clear_cart_from_cashier_page', '   ');
    expect(backend.callsTo('POST /pos/security/audit-events')).toBe(0);
    // The result is sent in lower case, and the reason code falls back to `clear_cart` when none
    // is given.
    await c.logClearCartAudit('clear_cart_from_cashier_page', 'Completed', { approverUserID: 'sup1' });
    expect(backend.audits[0]).toMatchObject({ action: 'clear_cart', result: 'completed', mode: 'online', reason_code: 'clear_cart', approver_user_id: 'sup1' });
    expect(c.outboxSize).toBe(0);

    backend.overrides.set('POST /pos/security/audit-events', () => textResponse(500, ''));
    // The mode tells how the action was taken, not how the audit travels: after a 500 it waits in
    // the outbox but still says online.
    await c.logClearCartAudit('remove_item_from_cart:p1', 'completed', { reasonCode: 'remove_cart_item' });
    expect(c.infoMessage).toBe('Audit clear cart diantrekan untuk sync.');
    expect(queuedAudits(c)[0]).toMatchObject({ mode: 'online', reason_code: 'remove_cart_item', notes: 'remove_item_from_cart:p1' });

    c._setOfflineMode(true);
    backend.offline = true;
    await c.logClearCartAudit('authorization_failed_or_cancelled', 'rejected', { reasonCode: 'cancel_checkout' });
    // Index 1, because the audit refused above is still waiting in front of it.
    expect(queuedAudits(c)[1]).toMatchObject({ mode: 'offline', result: 'rejected' });
  });

  it('leaves out what it does not know: tenant, branch and device', async () => {
    const { c } = await shop((b) => (b.user = { id: 'u9', email: 'x@y.z' }));
    await c.disconnectPrinter();
    const audit = c._buildSensitiveActionAuditPayload('Clear_Cart', undefined, ' ', '', '', 'rejected');
    // `toHaveProperty` also finds keys that hold undefined, so this demands that the key is
    // missing altogether.
    expect(audit).not.toHaveProperty('device_id');
    expect(audit).not.toHaveProperty('approver_user_id');
    expect(audit['mode']).toBe('offline');
    expect(audit['metadata']).toEqual({ cashier_user_id: 'u9', action: 'clear_cart', result: 'rejected', mode: 'offline', created_at: audit['created_at'] });
  });

  it('voids a sale through the backend and reloads the list; a refusal reaches the caller', async () => {
    const { backend, c } = await shop();
    c.addToCart(c.products[0]!);
    // Exact cash for one Kopi Susu at 15000. It is the backend's first sale, hence the id `s-1`
    // below.
    await c.checkoutCash(15_000);
    const result = await c.cancelMyTransaction(' 1234 ', 'sup1', 'salah input', ' WRONG_INPUT ', 's-1');
    expect(result).toBeDefined();
    // PIN and reason code are trimmed, and the code is put in lower case, before they are sent.
    expect(backend.bodiesOf('POST /pos/sales/:id/cancel')[0]).toEqual({ reason: 'salah input', reason_code: 'wrong_input', approver_user_id: 'sup1', approver_pin: '1234' });
    expect(c.transactions.find((t) => t.id === 's-1')?.status).toBe('cancelled');
    expect(await refusal(c.cancelMyTransaction(undefined, undefined, 'x', '', 'missing'))).toBe('sale not found (404)');
  });
});
