// Whatever a damaged or foreign device storage holds, the app must start: `create` (which runs
// `initialize`) resolves, and the cashier reaches either the login page or a usable home page.
import fc from 'fast-check';
import { AuthSession, NetworkError, textResponse } from '@lumo-lite/pos-core';
import { FakeHttpClient, FakeSecretBox } from '@lumo-lite/pos-core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceRig } from './controller-test-kit.js';

const SCOPE = 'tenant:t1|branch:b1';
const BASE_KEYS = [
  'pos_auth_session',
  'pos_offline_outbox',
  `pos_transactions_v1::${SCOPE}`,
  `pos_transactions_synced_at_v1::${SCOPE}`,
  `pos_catalog_products_v1::${SCOPE}`,
  `pos_catalog_warehouses_v1::${SCOPE}`,
  `pos_catalog_synced_at_v1::${SCOPE}`,
  'pos_default_printer_address',
  'pos_printer_paper_width_mm',
  'pos_payment_settings',
  'pos_promotion_settings',
  'pos_offline_pin_guard',
  'pos_sensitive_action_settings',
  'pos_active_cashier_shift',
];
// Every store is read under its namespaced key and, for most, a legacy key without it.
const KEYS = BASE_KEYS.flatMap((k) => [k, `pos_lite::${k}`]);

const garbageText = fc.oneof(
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.jsonValue().map((v) => JSON.stringify(v).slice(0, -1)),
  fc.constantFrom('', ' ', 'null', '[]', '{}', '{"items":7}', 'sealed:v1:fake:zz', 'sealed:v1:AAAA', 'NaN'),
);

const session = new AuthSession({
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  userId: 'u1',
  email: 'kasir@toko.id',
  fullName: 'Kasir',
  role: 'cashier',
  tenantId: 't1',
  branchId: 'b1',
});

const rigs: DeviceRig[] = [];
afterEach(() => {
  for (const r of rigs.splice(0)) r.close();
});

describe('start-up over garbage in storage', () => {
  it('create never fails, with or without a usable stored session and network', async () => {
    const sealedSession = await new FakeSecretBox().protect(JSON.stringify(session.toJson()));
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...KEYS), garbageText, { maxKeys: KEYS.length }),
        fc.boolean(),
        fc.constantFrom('offline', 'server-error', 'garbage-answers'),
        async (stored, withSession, backend) => {
          const http = new FakeHttpClient((request) => {
            if (backend === 'offline') throw new NetworkError('connection-refused', request.url);
            if (backend === 'server-error') return textResponse(500, '{"message":"boom"}');
            return textResponse(200, '{"data":[1,{"x":null}],"items":"nope","shift":7}');
          });
          const rig = new DeviceRig(http);
          rigs.push(rig);
          for (const [key, value] of Object.entries(stored)) await rig.kv.set(key, value);
          if (withSession) await rig.kv.set('pos_lite::pos_auth_session', sealedSession);

          let c = await rig.start();
          await rig.clock.advance(31_000);
          if (withSession && !c.isLoggedIn) {
            // only an unreadable cached shift may fail a start, and never silently; the next start works
            expect(c.errorMessage).toBeTruthy();
            c = await rig.start();
            await rig.clock.advance(31_000);
          }
          expect(c.isLoggedIn).toBe(withSession);
          // the cart keeps working whatever the caches held
          for (const p of c.filteredProducts.slice(0, 2)) c.addToCart(p);
          await rig.clock.advance(600);
          expect(Number.isFinite(c.cartTotal)).toBe(true);
          c.dispose();
        },
      ),
      { numRuns: 60 },
    );
  }, 120_000);
});
