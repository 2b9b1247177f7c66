import type { AuthSession } from '@lumo-lite/pos-core';
import { type ControllerContext, defineSliceState } from './context.js';

/** The cache scope used before login and after logout. */
export const GLOBAL_SCOPE = 'tenant:global|branch:global';

/**
 * Who is signed in, and the cache scope that follows from it. Every slice reads
 * it; only the session slice changes it (through `signIn` and `signOut`).
 */
export interface IdentityState {
  session: AuthSession | undefined;
  isLoggedIn: boolean;
  cacheScope: string;
}

const identityState = defineSliceState<IdentityState>(() => ({ session: undefined, isLoggedIn: false, cacheScope: GLOBAL_SCOPE }));

export function identity(ctx: ControllerContext): Readonly<IdentityState> {
  return identityState.of(ctx);
}

export function buildScope(session: AuthSession): string {
  const tenant = (session.tenantId ?? '').trim() || 'global';
  const branch = (session.branchId ?? '').trim() || 'global';
  return `tenant:${tenant}|branch:${branch}`;
}

export function signIn(ctx: ControllerContext, session: AuthSession): void {
  const s = identityState.of(ctx);
  s.session = session;
  s.isLoggedIn = true;
  s.cacheScope = buildScope(session);
}

/** Forgets the login; the scope stays unless `forgetScope` (a logout) says otherwise. */
export function signOut(ctx: ControllerContext, options: { forgetScope?: boolean } = {}): void {
  if (options.forgetScope === true) {
    identityState.reset(ctx);
    return;
  }
  const s = identityState.of(ctx);
  s.session = undefined;
  s.isLoggedIn = false;
}

export function currentCashierDisplayName(ctx: ControllerContext): string {
  const session = identity(ctx).session;
  const fullName = (session?.fullName ?? '').trim();
  if (fullName !== '') return fullName;
  const email = (session?.email ?? '').trim();
  return email !== '' ? email : 'Kasir';
}
