import type { Queryable } from '../db/database.js';

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: string;
  updated_at: string;
  email_change: string | null;
  email_change_sent_at: string | null;
  confirmation_token?: string | null;
  banned_until: string | null;
  phone: string | null;
  is_anonymous: boolean;
  invited_at?: string | null;
  phone_confirmed_at?: string | null;
  identities: Record<string, unknown>[];
  factors?: Record<string, unknown>[];
}

const USER_SELECT = `
  select (to_jsonb(u) || jsonb_build_object('identities', coalesce((
    select jsonb_agg(to_jsonb(i) order by i.created_at) from auth.identities i where i.user_id = u.id), '[]'::jsonb),
    'factors', coalesce((
    select jsonb_agg(jsonb_build_object('id', f.id, 'friendly_name', f.friendly_name,
        'factor_type', f.factor_type, 'status', f.status, 'created_at', f.created_at,
        'updated_at', f.updated_at, 'last_challenged_at', f.last_challenged_at)
      order by f.created_at, f.id)
    from auth.mfa_factors f where f.user_id = u.id), '[]'::jsonb)))::text as j
  from auth.users u`;

export async function loadUser(
  db: Queryable,
  where: string,
  params: unknown[],
): Promise<UserRow | null> {
  const r = await db.query<{ j: string }>(`${USER_SELECT} where ${where} limit 1`, params);
  return r.rows[0] ? (JSON.parse(r.rows[0].j) as UserRow) : null;
}

export function userJson(u: UserRow): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: u.email_confirmed_at ?? undefined,
    phone: u.phone ?? '',
    confirmation_sent_at: u.confirmation_sent_at ?? undefined,
    confirmed_at: u.confirmed_at ?? undefined,
    last_sign_in_at: u.last_sign_in_at ?? undefined,
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: (u.identities ?? []).map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
      email: i.email,
    })),
    created_at: u.created_at,
    updated_at: u.updated_at,
    is_anonymous: u.is_anonymous ?? false,
  };
  if (u.invited_at) out.invited_at = u.invited_at;
  if (u.phone_confirmed_at) out.phone_confirmed_at = u.phone_confirmed_at;
  // As the auth server does: only a user who has enrolled one has a factors list.
  if (u.factors?.length) out.factors = u.factors;
  if (u.banned_until) out.banned_until = u.banned_until;
  if (u.email_change) {
    out.new_email = u.email_change;
    out.email_change_sent_at = u.email_change_sent_at;
  }
  return out;
}
