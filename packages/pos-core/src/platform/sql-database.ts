export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** An open SQLite database. Statements take positional `?` parameters, never spliced text. */
export interface SqlDatabase {
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Schema version kept in the file; `onCreate` runs when a new file gets it. */
  readonly version: number;
  readonly onCreate: (db: SqlDatabase) => Promise<void>;
}

/** Opens database files in the platform's database directory. */
export interface SqlDatabaseFactory {
  databaseDirectory(): Promise<string>;
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

/** A platform with no usable database: every open fails (stores fall back to memory). */
export class UnavailableSqlDatabaseFactory implements SqlDatabaseFactory {
  constructor(private readonly reason = 'SQL database unavailable') {}
  databaseDirectory(): Promise<string> {
    return Promise.reject(new Error(this.reason));
  }
  open(): Promise<SqlDatabase> {
    return Promise.reject(new Error(this.reason));
  }
}
