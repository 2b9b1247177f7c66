/*
 * Handles login, token refresh and logout, and supplies the middleware that guards the POS routes.
 * Login goes from input checks through two throttles to the password check, then issues tokens
 * bound to a user, tenant and branch. `requireSession` turns an access token back into that scope
 * and stores it on the context for later handlers. The throttles are created once per call of
 * `authRoutes` and shared by its login requests.
 */
import bcrypt from 'bcryptjs';
import { Hono } from 'hono';
import type { Context, MiddlewareHandler } from 'hono';
import { ACCOUNT_POLICY, ADDRESS_POLICY, LoginThrottle } from '../auth/login-throttle.js';
import { standInHash } from '../auth/stand-in-hash.js';
import type { IssuedTokens } from '../auth/tokens.js';
import type { UserRow } from '../domain/shop-data.js';
import { jsonBody, type AppEnv, type Services } from './app-env.js';
import { unauthorized, unprocessable } from './http-error.js';

/** The peer of the socket; forwarded-for headers are not trusted, anyone can send them. */
function clientAddress(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? 'in-process';
}

/**
 * `branchId` comes separately because the user row may have no branch of its own; the client must
 * see the branch the tokens were issued for.
 */
function sessionJson(tokens: IssuedTokens, user: UserRow, branchId: string): Record<string, unknown> {
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    token_type: 'Bearer',
    expires_at: tokens.expiresAt,
    refresh_expires_at: tokens.refreshExpiresAt,
    user: {
      id: user.id,
      email: user.email,
      full_name: user.full_name,
      role: user.role,
      is_superadmin: user.is_superadmin === 1,
      tenant_id: user.tenant_id,
      branch_id: branchId,
    },
  };
}

/**
 * The scheme matches in any letter case and the token may not contain spaces. A missing or
 * malformed header gives undefined, which the caller treats as no token.
 */
function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m?.[1];
}

/** Every POS route runs for the tenant and branch of a live access token, or answers 401. */
export function requireSession(s: Services): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearer(c.req.header('Authorization'));
    if (!token) throw unauthorized('missing access token');
    const scope = s.tokens.verifyAccess(token);
    // A string from `verifyAccess` is the reason for refusal and becomes the 401 message;
    // otherwise the value is the scope.
    if (typeof scope === 'string') throw unauthorized(scope);
    c.set('scope', scope);
    await next();
  };
}

export function authRoutes(s: Services): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Compared against when the e-mail is unknown, so both failures take as long.
  const unknownUserHash = standInHash(s.db, s.options.bcryptCost);
  const accounts = new LoginThrottle(ACCOUNT_POLICY);
  const addresses = new LoginThrottle(ADDRESS_POLICY);

  app.post('/login', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body['email'] === 'string' ? body['email'].trim() : '';
    const password = typeof body['password'] === 'string' ? body['password'] : '';
    if (!email || !password) throw unprocessable('email and password are required');
    // Checked before the throttles and bcrypt, so an overlong value costs no hashing and is not
    // counted as a failed attempt.
    if (email.length > 320 || password.length > 200) throw unprocessable('email or password is too long');
    // Failures are counted under the lower-case e-mail, so changing the case of a letter does not
    // start a new count.
    const account = email.toLowerCase();
    const address = clientAddress(c);
    const now = s.time.nowMs();
    // Both limits must have passed, so the longer wait counts: 3,000 ms for the account and 1,200
    // ms for the address gives 3,000.
    const waitMs = Math.max(accounts.waitMs(account, now), addresses.waitMs(address, now));
    if (waitMs > 0) {
      // Rounded up, so a client that waits as told does not return too early: 1,200 ms becomes 2
      // seconds.
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      return c.json({ message: `Terlalu banyak percobaan masuk. Coba lagi dalam ${seconds} detik.` }, 429, {
        'Retry-After': String(seconds),
      });
    }
    const user = s.data.userByEmail(email);
    const ok = await bcrypt.compare(password, user?.password_hash ?? unknownUserHash);
    // Unknown e-mail, wrong password and inactive account share one answer, so the message does
    // not reveal which accounts exist.
    if (!user || !ok || !user.is_active) {
      // The clock is read again because the bcrypt comparison takes time, and the failure should
      // count from when it was known.
      const failedAt = s.time.nowMs();
      accounts.fail(account, failedAt);
      addresses.fail(address, failedAt);
      throw unauthorized('Email atau password salah.');
    }
    // The address keeps its count: a good login on one account says nothing about failures on
    // others from the same address.
    accounts.succeed(account);
    // A user without a branch works in the tenant's first one; if the tenant has none, login is
    // refused even though the password was right.
    const branchId = user.branch_id ?? s.data.firstBranch(user.tenant_id)?.id;
    if (!branchId) throw unauthorized('Akun ini belum terhubung ke cabang mana pun.');
    return c.json(sessionJson(s.tokens.issue(user.id, user.tenant_id, branchId), user, branchId));
  });

  app.post('/refresh', async (c) => {
    const body = await jsonBody(c);
    const token = typeof body['refresh_token'] === 'string' ? body['refresh_token'].trim() : '';
    if (!token) throw unauthorized('refresh token is required');
    const outcome = s.tokens.refresh(token);
    if (!outcome.ok) throw unauthorized(outcome.message);
    const user = s.data.user(outcome.scope.tenantId, outcome.scope.userId)!;
    return c.json(sessionJson(outcome.tokens, user, outcome.scope.branchId));
  });

  // The access token identifies the session to end, so logout works without a refresh token in the
  // body.
  app.post('/logout', requireSession(s), async (c) => {
    const scope = c.get('scope');
    const body = await jsonBody(c);
    const refresh = typeof body['refresh_token'] === 'string' ? body['refresh_token'].trim() : '';
    if (refresh) {
      // The lookup is given the caller's user id along with the token. An unmatched token is
      // ignored and logout still succeeds.
      const family = s.tokens.familyOfRefreshToken(refresh, scope.userId);
      if (family) s.tokens.revokeFamily(family);
    }
    s.tokens.revokeFamily(scope.familyId);
    return c.json({ status: 'logged_out' });
  });

  return app;
}
