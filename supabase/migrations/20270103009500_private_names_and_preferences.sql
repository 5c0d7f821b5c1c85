-- A learner's e-mail address stays private, and their look and language go with the account.
--
-- A profile was named after the part of the e-mail before "@" when the learner gave no name,
-- and the shared leaderboard showed that name to everyone. From now on a profile has a name
-- only when the learner (or their sign-in provider) chose one; the leaderboard shows that
-- name or nothing, with a short number derived from the profile id so that unnamed learners
-- can still be told apart ("Learner 4821" in the app).
--
-- Safe to run again: every statement replaces, adds if missing or clears only what is still
-- derived from an address.

-- ---------------------------------------------------------------------------
-- New profiles: the provider's "full_name" as given when it is real text, never the address.
-- ---------------------------------------------------------------------------

create or replace function private.name_from_address(p_name text, p_email text)
returns boolean language sql immutable set search_path = '' as $$
  select p_name like '%@%'
      or (nullif(btrim(p_email), '') is not null
          and lower(btrim(p_name)) = lower(btrim(split_part(p_email, '@', 1))))
$$;
revoke all on function private.name_from_address(text, text) from public, anon, authenticated;

create or replace function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_name text := case
    when jsonb_typeof(new.raw_user_meta_data -> 'full_name') = 'string'
     and btrim(new.raw_user_meta_data ->> 'full_name') <> ''
      then new.raw_user_meta_data ->> 'full_name'
  end;
begin
  if private.name_from_address(v_name, new.email) then
    v_name := null;
  end if;
  insert into public.profiles (id, email, display_name, onboarding_completed)
  values (new.id, new.email, v_name, false)
  on conflict (id) do nothing;
  return new;
end $$;

-- Names that are the address's local part (or an address) were derived, not chosen.
update public.profiles
   set display_name = null, updated_at = now()
 where display_name is not null
   and (btrim(display_name) = '' or private.name_from_address(display_name, email));

-- ---------------------------------------------------------------------------
-- Interface language and theme, kept on the profile so every device adopts them.
-- ---------------------------------------------------------------------------

alter table public.profiles add column if not exists ui_language text;
alter table public.profiles add column if not exists theme_mode text;
alter table public.profiles drop constraint if exists profiles_ui_language_check;
alter table public.profiles add constraint profiles_ui_language_check
  check (ui_language in ('en', 'ru', 'ua'));
alter table public.profiles drop constraint if exists profiles_theme_mode_check;
alter table public.profiles add constraint profiles_theme_mode_check
  check (theme_mode in ('light', 'dark', 'system'));
grant insert (ui_language, theme_mode) on public.profiles to authenticated;
grant update (ui_language, theme_mode) on public.profiles to authenticated;

-- ---------------------------------------------------------------------------
-- Leaderboards: a chosen name or none, and the number the app shows beside "Learner".
-- The order, the indexes it reads and the offset cap are those of the leaderboard_scale
-- migration; only the returned columns change.
-- ---------------------------------------------------------------------------

-- A stable number from 1000 to 9999 taken from the profile id, never from the address.
create or replace function private.learner_number(p_id uuid)
returns integer language sql immutable set search_path = '' as $$
  select (1000 + (('x' || substr(replace(p_id::text, '-', ''), 1, 8))::bit(32)::bigint
                  & 2147483647) % 9000)::integer
$$;
revoke all on function private.learner_number(uuid) from public, anon, authenticated;

drop function if exists public.get_leaderboard(text, integer, integer);
drop function if exists public.get_leaderboard_by_cefr(text, text, integer, integer);
drop function if exists private.leaderboard(text, text, integer, integer);

create function private.leaderboard(
  p_cefr_level text,
  p_scope text,
  p_limit integer,
  p_offset integer
) returns table (username text, xp integer, rank integer, learner_number integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.check_leaderboard_args(p_scope, p_limit, p_offset);
  return query
    select case
             when nullif(btrim(p.display_name), '') is null
               or private.name_from_address(p.display_name, p.email) then null
             else btrim(p.display_name)
           end,
           p.xp,
           (rank() over (order by p.xp desc))::integer,
           private.learner_number(p.id)
      from public.profiles p
     where p_cefr_level is null
        or coalesce(p.current_cefr_level, 'A1') = upper(trim(p_cefr_level))
     order by p.xp desc, p.created_at, p.id
     limit least(coalesce(p_limit, 10), 100) offset coalesce(p_offset, 0);
end $$;

create function public.get_leaderboard(
  p_scope text default 'global',
  p_limit integer default 10,
  p_offset integer default 0
) returns table (username text, xp integer, rank integer, learner_number integer)
language sql stable security definer set search_path = '' as $$
  select * from private.leaderboard(null, p_scope, p_limit, p_offset)
$$;

create function public.get_leaderboard_by_cefr(
  p_cefr_level text,
  p_scope text default 'global',
  p_limit integer default 10,
  p_offset integer default 0
) returns table (username text, xp integer, rank integer, learner_number integer)
language sql stable security definer set search_path = '' as $$
  select * from private.leaderboard(coalesce(p_cefr_level, 'A1'), p_scope, p_limit, p_offset)
$$;

revoke all on function private.leaderboard(text, text, integer, integer)
  from public, anon, authenticated;
revoke all on function public.get_leaderboard(text, integer, integer) from public, anon;
revoke all on function public.get_leaderboard_by_cefr(text, text, integer, integer)
  from public, anon;
grant execute on function public.get_leaderboard(text, integer, integer)
  to authenticated, service_role;
grant execute on function public.get_leaderboard_by_cefr(text, text, integer, integer)
  to authenticated, service_role;
