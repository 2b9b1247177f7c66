import { expectJsonObject, readOptionalText, readText, readTrueFlag, type JsonObject } from '../json/json-rules.js';

export interface AuthSessionFields {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt?: string;
  readonly refreshExpiresAt?: string;
  readonly userId?: string;
  readonly email?: string;
  readonly fullName?: string;
  readonly role?: string;
  readonly isSuperadmin?: boolean;
  readonly tenantId?: string;
  readonly branchId?: string;
}

/** One login: tokens plus who is logged in and where. Expiry texts are kept, never parsed. */
export class AuthSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly expiresAt: string;
  readonly refreshExpiresAt: string;
  readonly userId: string;
  readonly email: string;
  readonly fullName: string;
  readonly role: string;
  readonly isSuperadmin: boolean;
  readonly tenantId: string | undefined;
  readonly branchId: string | undefined;

  constructor(fields: AuthSessionFields) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.expiresAt = fields.expiresAt ?? '';
    this.refreshExpiresAt = fields.refreshExpiresAt ?? '';
    this.userId = fields.userId ?? '';
    this.email = fields.email ?? '';
    this.fullName = fields.fullName ?? '';
    this.role = fields.role ?? '';
    this.isSuperadmin = fields.isSuperadmin ?? false;
    this.tenantId = fields.tenantId;
    this.branchId = fields.branchId;
  }

  /** Usable only with both tokens; expiry is learnt from a 401, never checked here. */
  get hasTokens(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }

  /**
   * Reads a login or refresh answer, or the stored copy. "user" may be absent
   * or null; anything else that is not an object is a type error.
   */
  static fromJson(json: JsonObject): AuthSession {
    const rawUser = json['user'];
    const user: JsonObject = rawUser === undefined || rawUser === null ? {} : expectJsonObject(rawUser, '"user"');
    return new AuthSession({
      accessToken: readText(json['access_token']),
      refreshToken: readText(json['refresh_token']),
      expiresAt: readText(json['expires_at']),
      refreshExpiresAt: readText(json['refresh_expires_at']),
      userId: readText(user['id']),
      email: readText(user['email']),
      fullName: readText(user['full_name']),
      role: readText(user['role']),
      isSuperadmin: readTrueFlag(user['is_superadmin']),
      tenantId: readOptionalText(user['tenant_id']),
      branchId: readOptionalText(user['branch_id']),
    });
  }

  toJson(): JsonObject {
    return {
      access_token: this.accessToken,
      refresh_token: this.refreshToken,
      expires_at: this.expiresAt,
      refresh_expires_at: this.refreshExpiresAt,
      user: {
        id: this.userId,
        email: this.email,
        full_name: this.fullName,
        role: this.role,
        is_superadmin: this.isSuperadmin,
        tenant_id: this.tenantId ?? null,
        branch_id: this.branchId ?? null,
      },
    };
  }

  equals(other: AuthSession): boolean {
    return (
      this.accessToken === other.accessToken &&
      this.refreshToken === other.refreshToken &&
      this.expiresAt === other.expiresAt &&
      this.refreshExpiresAt === other.refreshExpiresAt &&
      this.userId === other.userId &&
      this.email === other.email &&
      this.fullName === other.fullName &&
      this.role === other.role &&
      this.isSuperadmin === other.isSuperadmin &&
      this.tenantId === other.tenantId &&
      this.branchId === other.branchId
    );
  }

  /** Never shows the tokens, so a session that ends up in a message or log leaks nothing. */
  toString(): string {
    return `AuthSession(user: ${this.userId}, tenant: ${this.tenantId ?? 'none'}, branch: ${this.branchId ?? 'none'})`;
  }
}
