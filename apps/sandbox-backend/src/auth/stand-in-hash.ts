import bcrypt from 'bcryptjs';
import type Database from 'better-sqlite3';

/** The bcrypt cost of the stored passwords: that of a user's hash, or the configured one when there is none. */
export function userHashCost(db: Database.Database, fallbackCost: number): number {
  const row = db.prepare('SELECT password_hash FROM users ORDER BY rowid LIMIT 1').get() as
    { password_hash: string } | undefined;
  if (row) {
    try {
      return bcrypt.getRounds(row.password_hash);
    } catch {
      // Not a bcrypt hash: fall back to the configured cost.
    }
  }
  return fallbackCost;
}

/**
 * A hash to compare against when the e-mail is unknown, at the users' cost, so
 * an unknown e-mail takes as long to refuse as a wrong password.
 */
export function standInHash(db: Database.Database, fallbackCost: number): string {
  return bcrypt.hashSync('no such user', userHashCost(db, fallbackCost));
}
