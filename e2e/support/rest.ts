/** The local backend's REST API, as the learner (their token) or as the backend itself. */

export interface Backend {
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
}

export function backend(): Backend {
  const url = process.env.FJELMO_BACKEND_URL;
  const anonKey = process.env.FJELMO_ANON_KEY;
  const serviceRoleKey = process.env.FJELMO_SERVICE_ROLE_KEY;
  if (!url || !anonKey || !serviceRoleKey) throw new Error('No local backend for this run.');
  return { url, anonKey, serviceRoleKey };
}

export interface RestCall {
  readonly method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  readonly body?: unknown;
  /** A learner's access token; the service role when absent. */
  readonly token?: string;
  /** A POST that replaces rows with the same key, so a retried setup lays them out again. */
  readonly upsert?: boolean;
}

/** One call to `/rest/v1/<path>`; fails loudly on any refusal so a flow never reads a guess. */
export async function rest<T = unknown>(path: string, call: RestCall = {}): Promise<T> {
  const { url, anonKey, serviceRoleKey } = backend();
  const res = await fetch(`${url}/rest/v1/${path}`, {
    method: call.method ?? 'GET',
    headers: {
      apikey: call.token ? anonKey : serviceRoleKey,
      Authorization: `Bearer ${call.token ?? serviceRoleKey}`,
      'Content-Type': 'application/json',
      Prefer: `return=representation${call.upsert ? ',resolution=merge-duplicates' : ''}`,
    },
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${call.method ?? 'GET'} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A password sign-in through the auth API: the learner's id and access token. */
export async function signInByApi(
  email: string,
  password: string,
): Promise<{ userId: string; accessToken: string }> {
  const { url, anonKey } = backend();
  const res = await fetch(`${url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`Sign-in failed: ${res.status} ${await res.text()}`);
  const session = (await res.json()) as { access_token: string; user: { id: string } };
  return { userId: session.user.id, accessToken: session.access_token };
}
