/*
 * Checks the life of a login: expiry, refresh, reuse of an old refresh token, logout and refused
 * credentials. Each test starts its own sandbox, often with short token lifetimes, and moves the
 * fixture's clock forward instead of waiting. Where the client's own handling matters the calls go
 * through it; where the server's bare answer matters they go through a raw request, because the
 * client would refresh an expired token by itself and hide the 401.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiException, type AuthSession } from '@lumo-lite/pos-core';
import { CASHIER, loopbackSandbox, type LoopbackFixture } from './testing/sandbox-fixture.js';

describe('sessions: access tokens expire, refresh tokens rotate, logout revokes', () => {
  let fx: LoopbackFixture;
  // Closes whichever sandbox the test put in `fx`, so every test has to assign a new one before
  // anything else.
  afterEach(() => fx.close());

  // Returns the status and JSON body for refusals too, where the client would throw. Without a
  // token no Authorization header is sent at all.
  async function rawPost(path: string, body: unknown, token?: string) {
    const response = await fetch(`${fx.server.url}/api/v1${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('refreshes an expired access token once, transparently, and hands the new session over', async () => {
    fx = await loopbackSandbox({ accessTokenTtlSeconds: 60 });
    const updates: AuthSession[] = [];
    // Collects the sessions the client hands over after a refresh. The login itself does not
    // report here, which is why exactly one entry is expected later.
    const api = fx.client({ onSessionUpdated: (s) => void updates.push(s) });
    const first = await api.login(CASHIER.email, CASHIER.password);
    await api.fetchPOSWarehouses();

    // One second past the 60-second lifetime. The raw request then proves that the server refuses
    // the old token, so the client's success afterwards can only come from a refresh.
    await fx.clock.advance(61_000);
    const raw = await fx.http.send({
      method: 'GET',
      url: `${fx.server.url}/api/v1/pos/warehouses`,
      headers: { Authorization: `Bearer ${first.accessToken}` },
    });
    expect(raw.status).toBe(401);
    expect(JSON.parse(raw.body)).toEqual({ message: 'access token expired' });

    expect(await api.fetchPOSWarehouses()).toHaveLength(1);
    expect(updates).toHaveLength(1);
    expect(updates[0]!.accessToken).not.toBe(first.accessToken);
    expect(updates[0]!.refreshToken).not.toBe(first.refreshToken);
    expect(updates[0]!.tenantId).toBe('tn-lumo');
    expect(api.accessToken).toBe(updates[0]!.accessToken);
  });

  it('refuses a rotated refresh token after the grace period and ends that login', async () => {
    fx = await loopbackSandbox({ refreshReuseGraceSeconds: 5 });
    const login = await rawPost('/public/auth/login', CASHIER);
    const oldRefresh = String(login.body['refresh_token']);
    const rotated = await rawPost('/public/auth/refresh', { refresh_token: oldRefresh });
    expect(rotated.status).toBe(200);
    // Two requests that hit 401 together may both present the old token: honoured briefly.
    expect((await rawPost('/public/auth/refresh', { refresh_token: oldRefresh })).status).toBe(200);

    // The grace period is 5 seconds: the old token was still honoured at second 0, straight after
    // the rotation, and is refused at second 6.
    await fx.clock.advance(6_000);
    const reused = await rawPost('/public/auth/refresh', { refresh_token: oldRefresh });
    expect(reused).toEqual({ status: 401, body: { message: 'refresh token already used' } });
    // Reuse means the token leaked: every token of that login is dead now.
    const newAccess = String(rotated.body['access_token']);
    expect((await rawPost('/pos/device/heartbeat', {}, newAccess)).status).toBe(401);
    expect((await rawPost('/public/auth/refresh', { refresh_token: rotated.body['refresh_token'] })).status).toBe(401);
  });

  it('an expired refresh token ends the session: the endpoint raises 401 and the client drops its tokens', async () => {
    fx = await loopbackSandbox({ accessTokenTtlSeconds: 30, refreshTokenTtlSeconds: 120 });
    const api = fx.client();
    await api.login(CASHIER.email, CASHIER.password);
    // At 121 seconds both the access token (30) and the refresh token (120) have run out, so the
    // client's attempt to refresh fails as well.
    await fx.clock.advance(121_000);
    const error = await api.fetchPOSWarehouses().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The caller sees the refusal of its own request, not the one from the failed refresh behind
    // it.
    expect(String(error)).toBe('access token expired (401)');
    expect(api.accessToken).toBe('');
    expect(api.refreshToken).toBe('');
  });

  it('logout revokes the access and the refresh token', async () => {
    fx = await loopbackSandbox();
    const api = fx.client();
    const session = await api.login(CASHIER.email, CASHIER.password);
    await api.logout(session.refreshToken);
    // Only the refresh token was passed to logout, yet the access token of the same login is dead
    // too, with a message that differs from plain expiry.
    expect((await rawPost('/pos/device/heartbeat', {}, session.accessToken)).body).toEqual({
      message: 'access token revoked',
    });
    expect((await rawPost('/public/auth/refresh', { refresh_token: session.refreshToken })).body).toEqual({
      message: 'refresh token revoked',
    });
    // Another login of the same cashier (another device) is untouched.
    const other = fx.client();
    await other.login(CASHIER.email, CASHIER.password);
    // Logging out again with a token already revoked must not raise an error, nor reach the newer
    // login of the same user.
    await api.logout(session.refreshToken);
    expect(await other.fetchPOSWarehouses()).toHaveLength(1);
  });

  it.each([
    ['no token', undefined, 'missing access token'],
    ['a made-up token', 'lat_nonsense', 'invalid access token'],
  ])('answers 401 with %s', async (_, token, message) => {
    fx = await loopbackSandbox();
    // The body is a plausible request to open a shift, and the answer is still 401: the token is
    // what decides.
    expect(await rawPost('/pos/shifts/open', { opening_cash: '1.00' }, token)).toEqual({
      status: 401,
      body: { message },
    });
  });

  it('gives unknown users and wrong passwords the same 401 and matches e-mails without case', async () => {
    fx = await loopbackSandbox();
    const unknown = await rawPost('/public/auth/login', { email: 'nobody@lumo.test', password: 'x' });
    // The upper-case address belongs to a real user, as the successful login below shows, so this
    // is a true wrong-password case. Its answer equals the one for an unknown address, so a caller
    // cannot tell which e-mails exist.
    const wrong = await rawPost('/public/auth/login', { email: 'KASIR@lumo.test', password: 'x' });
    expect(unknown).toEqual(wrong);
    expect(unknown.status).toBe(401);
    // E-mail is matched without regard to case.
    expect((await rawPost('/public/auth/login', { email: 'KASIR@Lumo.Test', password: CASHIER.password })).status).toBe(
      200,
    );
  });
});
