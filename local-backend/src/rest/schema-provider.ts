import type { Database } from '../db/database.js';
import { introspect, type SchemaCache } from './schema.js';

export const EXPOSED_SCHEMAS = ['public'];

export class SchemaProvider {
  private cache: SchemaCache | null = null;
  private loading: Promise<SchemaCache> | null = null;
  private lastRefresh = 0;
  readonly schemas: string[];
  constructor(
    private readonly db: Database,
    schemas: string[] = EXPOSED_SCHEMAS,
  ) {
    this.schemas = schemas.length ? schemas : EXPOSED_SCHEMAS;
  }

  async get(): Promise<SchemaCache> {
    if (this.cache) return this.cache;
    return this.refresh();
  }
  invalidate(): void {
    this.cache = null;
  }
  /** Re-reads the catalog, at most about once a second when asked because of a miss. */
  async refreshOnMiss(): Promise<SchemaCache | null> {
    if (Date.now() - this.lastRefresh < 1000) return null;
    return this.refresh();
  }
  refresh(): Promise<SchemaCache> {
    if (!this.loading) {
      this.loading = introspect(this.db, this.schemas)
        .then((c) => {
          this.cache = c;
          this.lastRefresh = Date.now();
          return c;
        })
        .finally(() => {
          this.loading = null;
        });
    }
    return this.loading;
  }
}
