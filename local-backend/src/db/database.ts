export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  rowCount: number;
}

/** The one query surface the server uses, whatever engine sits underneath. */
export interface Queryable {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  /**
   * Several statements, no parameters (migrations, bootstrap, seed); answers with the rows of
   * the last one.
   */
  exec(sql: string): Promise<Record<string, unknown>[]>;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

/** Rows as arrays in select-list order (PGlite: text; node-postgres: its parsed values). */
export interface StatementResult {
  rows: unknown[][];
  rowCount: number;
}

export interface BatchOptions {
  /** Sees every result before COMMIT; a throw rolls the whole batch back. */
  check?: (results: StatementResult[]) => void;
  readOnly?: boolean;
  /**
   * PGlite: the longest the engine may work on the batch, in ms (the role's statement
   * timeout; PostgreSQL enforces that itself through `statement_timeout`).
   */
  timeoutMs?: number;
}

/** The database as one lane of work uses it: its operations, none of its lifecycle. */
export type DatabaseLane = Pick<Database, 'kind' | 'query' | 'exec' | 'transaction' | 'batch'>;

export interface Database extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /**
   * The same database for work nobody waits on: each operation takes its turn only while
   * no request is queued (or after it has waited a little), so it never sits in a
   * request's path for longer than one of its own operations.
   */
  readonly background: DatabaseLane;
  /** The same database for one request's bulk write, which lets others go first (PGlite). */
  readonly bulk: DatabaseLane;
  /** Runs fn inside BEGIN/COMMIT; any throw rolls back and is re-thrown. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * Statements known up front, run in order in one transaction. A database error
   * rolls back and is thrown as the driver's own error, exactly as in transaction().
   */
  batch(statements: Statement[], opts?: BatchOptions): Promise<StatementResult[]>;
  /** Forget prepared statements (after DDL that may change what they mean). */
  resetStatements(): void;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** PGlite only: a tarball of the whole data directory. */
  dump?(compression?: 'none' | 'gzip'): Promise<Buffer>;
  close(): Promise<void>;
}
