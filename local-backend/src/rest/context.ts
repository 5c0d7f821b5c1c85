import type { IncomingMessage, ServerResponse } from 'node:http';
import { type RequestAuth } from '../db/as-role.js';
import type { Database } from '../db/database.js';
import { RestLimits } from './limits.js';
import { SchemaProvider } from './schema-provider.js';

export interface RestDeps {
  db: Database;
  schema: SchemaProvider;
  limits?: RestLimits;
  /** `count()`, `col.sum()` … in select. */
  aggregates?: boolean;
  /** The plan media type. */
  plans?: boolean;
}

export interface RestRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  path: string; // after /rest/v1
  auth: RequestAuth;
  body: () => Promise<unknown>;
  /** The body as sent, for a function taking it whole as text, xml or bytea. */
  rawBody?: () => Promise<Buffer>;
}
