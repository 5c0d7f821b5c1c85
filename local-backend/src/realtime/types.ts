import { type WebSocket } from 'ws';
import { type RequestAuth } from '../db/as-role.js';
import { type JwtClaims } from '../jwt.js';
import { ChangeFilter } from './filters.js';

export type Msg = [string | null, string | null, string, string, Record<string, unknown>];

export interface Binding {
  id: number;
  event: string; // '*', INSERT, UPDATE, DELETE
  schema: string;
  table: string;
  filter: ChangeFilter | null;
}

export interface Channel {
  topic: string;
  joinRef: string | null;
  auth: RequestAuth;
  bindings: Binding[];
  broadcastSelf: boolean;
}

export interface Conn {
  ws: WebSocket;
  /** Messages are handled one after another, as Phoenix does: a join is done before the next. */
  inbox: Promise<void>;
  lastSeen: number;
  vsn: string;
  keyClaims: JwtClaims;
  channels: Map<string, Channel>;
}

export interface TableInfo {
  oid: number;
  /** In the supabase_realtime publication: only those tables get the capture trigger. */
  published: boolean;
  columns: { name: string; type: string }[];
  primaryKey: string[];
  replicaFull: boolean;
  rls: boolean;
  /** Row-visibility predicate per role, built from the table's SELECT policies. */
  policies: { roles: string[]; permissive: boolean; qual: string }[];
  loadedAt: number;
}

export interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: string | null;
  old_record: string | null;
  committed_at: string;
}
