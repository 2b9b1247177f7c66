/*
 * Issues, checks, rotates and revokes login tokens held in two SQLite tables. A login starts with
 * issue, which stores an access and a refresh token under one family id; refresh later adds
 * further pairs to that family, and revokeFamily ends them together. The plain tokens go back to
 * the caller while the tables are searched by hash, so a lookup hashes the presented token first.
 * Refusals come back as values, a string from verifyAccess and ok: false from refresh, rather than
 * as exceptions.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ShopTime } from '../shop-time.js';
import { isoFromMs } from '../shop-time.js';

export interface TokenPolicy {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /**
   * How long after its first rotation a refresh token is still accepted, so a client that lost the
   * answer or sent two requests at once is not logged out.
   */
  reuseGraceSeconds: number;
}

/** Who a valid access token speaks for; every query is scoped by it. */
export interface SessionScope {
  userId: string;
  tenantId: string;
  branchId: string;
  familyId: string;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: string;
  refreshExpiresAt: string;
}

/** Tokens are random; only their SHA-256 is stored, so a copied database grants nothing. */
export function hashToken(token: string): string {
  // Unsalted on purpose of lookup: the same token must give the same 64 hex characters, because
  // token_hash is the key the queries match on.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(prefix: string): string {
  // 32 random bytes become 43 base64url characters after the prefix and underscore. The prefix is
  // part of the hashed text, so a token must be presented whole.
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

interface RefreshRow {
  token_hash: string;
  family_id: string;
  user_id: string;
  tenant_id: string;
  branch_id: string;
  expires_at_ms: number;
  /**
   * Null until the first refresh with this token; later refreshes within the grace period leave it
   * as it is.
   */
  rotated_at_ms: number | null;
  revoked_at_ms: number | null;
}

export type RefreshOutcome = { ok: true; tokens: IssuedTokens; scope: SessionScope } | { ok: false; message: string };

export class TokenService {
  constructor(
    private readonly db: Database.Database,
    private readonly time: ShopTime,
    private readonly policy: TokenPolicy,
  ) {}

  /**
   * Without a familyId this begins a new login; refresh passes the old one so that the new pair
   * can be revoked along with its predecessors.
   */
  issue(userId: string, tenantId: string, branchId: string, familyId: string = randomUUID()): IssuedTokens {
    const now = this.time.nowMs();
    const accessToken = newToken('lat');
    const refreshToken = newToken('lrt');
    const accessExp = now + this.policy.accessTtlSeconds * 1000;
    const refreshExp = now + this.policy.refreshTtlSeconds * 1000;
    this.db
      .prepare(
        'INSERT INTO access_tokens (token_hash, family_id, user_id, tenant_id, branch_id, expires_at_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(hashToken(accessToken), familyId, userId, tenantId, branchId, accessExp);
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, family_id, user_id, tenant_id, branch_id, expires_at_ms, created_at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(hashToken(refreshToken), familyId, userId, tenantId, branchId, refreshExp, now);
    return { accessToken, refreshToken, expiresAt: isoFromMs(accessExp), refreshExpiresAt: isoFromMs(refreshExp) };
  }

  /** The scope of a live access token, or a reason why it is not one. */
  verifyAccess(token: string): SessionScope | string {
    const row = this.db
      .prepare(
        `SELECT a.family_id, a.user_id, a.tenant_id, a.branch_id, a.expires_at_ms, a.revoked_at_ms, u.is_active
         FROM access_tokens a JOIN users u ON u.id = a.user_id WHERE a.token_hash = ?`,
      )
      .get(hashToken(token)) as
      | {
          family_id: string;
          user_id: string;
          tenant_id: string;
          branch_id: string;
          expires_at_ms: number;
          revoked_at_ms: number | null;
          is_active: number;
        }
      | undefined;
    if (!row) return 'invalid access token';
    // Revocation is tested before expiry, so a token that is both is reported as revoked.
    if (row.revoked_at_ms !== null) return 'access token revoked';
    // The expiry moment itself is already too late: a token expiring at 1000 is refused when the
    // clock reads 1000.
    if (row.expires_at_ms <= this.time.nowMs()) return 'access token expired';
    // Read from the users row on each check, so deactivating a user stops access tokens that have
    // not expired yet.
    if (!row.is_active) return 'user is not active';
    return { userId: row.user_id, tenantId: row.tenant_id, branchId: row.branch_id, familyId: row.family_id };
  }

  /**
   * Rotates a refresh token: the old one stops working and a new pair comes
   * back. A rotated token shown again after the grace period means it leaked,
   * so the whole login is revoked.
   */
  refresh(refreshToken: string): RefreshOutcome {
    const now = this.time.nowMs();
    const row = this.db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
      RefreshRow | undefined;
    if (!row) return { ok: false, message: 'invalid refresh token' };
    if (row.revoked_at_ms !== null) return { ok: false, message: 'refresh token revoked' };
    if (row.expires_at_ms <= now) return { ok: false, message: 'refresh token expired' };
    const user = this.db.prepare('SELECT is_active FROM users WHERE id = ?').get(row.user_id) as
      { is_active: number } | undefined;
    if (!user?.is_active) return { ok: false, message: 'user is not active' };
    // The grace runs from the first rotation. With 10 seconds, a token rotated at 50000 still
    // works at 60000 and revokes its family at 60001. A null rotated_at_ms means first use and
    // skips this test.
    if (row.rotated_at_ms !== null && now - row.rotated_at_ms > this.policy.reuseGraceSeconds * 1000) {
      this.revokeFamily(row.family_id);
      return { ok: false, message: 'refresh token already used' };
    }
    // Marking the old token and storing the new pair commit together; if an insert fails, the old
    // token stays unrotated and can be tried again.
    const tokens = this.db.transaction(() => {
      // The first rotation time is kept, otherwise each repeat would push the end of the grace
      // period further out.
      if (row.rotated_at_ms === null) {
        this.db.prepare('UPDATE refresh_tokens SET rotated_at_ms = ? WHERE token_hash = ?').run(now, row.token_hash);
      }
      return this.issue(row.user_id, row.tenant_id, row.branch_id, row.family_id);
    })();
    return {
      ok: true,
      tokens,
      scope: { userId: row.user_id, tenantId: row.tenant_id, branchId: row.branch_id, familyId: row.family_id },
    };
  }

  /** Ends a login: every access and refresh token of its family. */
  revokeFamily(familyId: string): void {
    const now = this.time.nowMs();
    // The IS NULL condition keeps the time of an earlier revocation and makes a second call
    // harmless.
    this.db
      .prepare('UPDATE access_tokens SET revoked_at_ms = ? WHERE family_id = ? AND revoked_at_ms IS NULL')
      .run(now, familyId);
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at_ms = ? WHERE family_id = ? AND revoked_at_ms IS NULL')
      .run(now, familyId);
  }

  /** The family of a refresh token, when it belongs to the given user. */
  familyOfRefreshToken(refreshToken: string, userId: string): string | undefined {
    const row = this.db
      .prepare('SELECT family_id FROM refresh_tokens WHERE token_hash = ? AND user_id = ?')
      .get(hashToken(refreshToken), userId) as { family_id: string } | undefined;
    return row?.family_id;
  }
}
