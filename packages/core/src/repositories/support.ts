import type { SupabaseClient, User } from '@supabase/supabase-js';
import { notSignedIn } from '../backend/errors';

// supabase-js's client type carries the database schema as generics; the repositories work
// with untyped rows and map them themselves.
export type BackendClient = SupabaseClient<any, any, any>;

/**
 * The user of the client's current session, or null. This reads the stored session and makes
 * no request unless the access token is about to expire and must be refreshed.
 */
export async function currentUser(client: BackendClient): Promise<User | null> {
  const { data, error } = await client.auth.getSession();
  if (error) return null;
  return data.session?.user ?? null;
}

export async function requireUser(client: BackendClient): Promise<User> {
  const user = await currentUser(client);
  if (!user) throw notSignedIn();
  return user;
}

/** Rows of a list read; a response that is not a list counts as no rows. */
export function rowsOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}
