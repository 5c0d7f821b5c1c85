export interface RestLimits {
  /**
   * Rows one write may carry for anon and signed-in users: one request must not hold the
   * database (PGlite's single connection) long enough to stall every other client. The
   * service role, the operator's own key, is not held to it.
   */
  maxRowsPerWrite: number;
  /** The largest request body (bytes) those users may send to REST, writes and RPC alike. */
  maxBodyBytes: number;
}

/**
 * Sized so that the largest write one user may send holds PGlite for a few tens of
 * milliseconds, not seconds: everyone else's requests queue behind it.
 */
export const DEFAULT_REST_LIMITS: RestLimits = { maxRowsPerWrite: 500, maxBodyBytes: 512 * 1024 };

/**
 * Distinct sets of keys one bulk insert may mix: each is a statement of its own, and a
 * body whose every row differs would be a thousand statements.
 */
export const MAX_ROW_SHAPES = 16;

/** A write past either of these lets lighter requests go first (see Database.bulk). */
export const BULK_ROWS = 50;
export const BULK_BYTES = 64 * 1024;
