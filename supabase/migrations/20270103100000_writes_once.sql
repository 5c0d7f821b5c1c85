-- Each call writes each row once.
--
-- award_xp used to touch the profile four times and the streak three: every XP table's
-- trigger re-ran the profile mirror, the streak day and the achievements. The function now
-- counts the streak day first (so the XP rows pick up the new streak as they are written),
-- writes the three XP rows with their after-triggers told to stand aside, and then writes the
-- profile once. The triggers keep doing all of it for any other writer of the XP tables.
--
-- update_user_streak reads first and writes only what changes; a home view on a day that
-- changes nothing writes nothing.
--
-- user_activity keeps one row per learner and target: the cooldowns and "paid once" rules
-- only ever read the latest, and the per-award rows grew without end. The records that only
-- today's or yesterday's rules read are pruned as new days are written.
--
-- Content changes reach the app as one change of a single version row per transaction, so
-- that a content deploy costs one realtime message per listening learner instead of one per
-- changed lesson or block.
--
-- New kinds of XP targets are rows of private.xp_target_kinds, so a feature that pays XP
-- adds a row in its own migration instead of replacing award_xp.

-- ---------------------------------------------------------------------------
-- The XP triggers stand aside while a function that syncs itself writes
-- ---------------------------------------------------------------------------

-- A transaction-local flag only this schema's functions set; REST callers cannot set
-- settings, so a direct write always runs the full triggers.
create or replace function private.xp_sync_deferred() returns boolean
language sql stable set search_path = '' as $$
  select coalesce(current_setting('fjelmo.xp_sync_deferred', true), '') = 'on'
$$;

create or replace function private.xp_row_after() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_column text := case when tg_table_name = 'user_xp' then 'xp_total' else 'xp' end;
  v_new integer := (to_jsonb(new) ->> v_column)::integer;
  v_old integer := case when tg_op = 'INSERT' then 0 else (to_jsonb(old) ->> v_column)::integer end;
begin
  if private.xp_sync_deferred() then
    return null;
  end if;
  perform private.sync_profile_xp(new.user_id);
  if v_new > v_old then
    perform private.count_streak_day(new.user_id);
  end if;
  perform private.grant_achievements(new.user_id);
  return null;
end $$;

-- ---------------------------------------------------------------------------
-- The streak day
-- ---------------------------------------------------------------------------

-- Counts today on the streak row alone and answers the streak; a second activity on the
-- same day writes nothing.
create or replace function private.count_streak_day_row(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_zone text := private.learner_zone(p_user);
  v_today date := private.learner_today(p_user);
  v_row public.streaks;
  v_next integer;
begin
  select * into v_row from public.streaks where user_id = p_user;
  if found and v_row.last_activity_date >= v_today and v_row.current_streak >= 1 then
    -- Today, or a date already counted before a flight west: nothing to add.
    return v_row.current_streak;
  end if;

  insert into public.streaks (user_id, current_streak, longest_streak, last_activity_date)
  values (p_user, 0, 0, null)
  on conflict (user_id) do nothing;
  select * into v_row from public.streaks where user_id = p_user for update;

  if v_row.last_activity_date >= v_today then
    v_next := greatest(v_row.current_streak, 1);
    update public.streaks
       set current_streak = v_next, longest_streak = greatest(longest_streak, v_next)
     where user_id = p_user and current_streak is distinct from v_next;
  else
    v_next := case
      when private.streak_alive(v_row.last_activity_date, v_row.last_activity_zone, v_today, v_zone)
        then v_row.current_streak + 1
      else 1 end;
    update public.streaks
       set current_streak = v_next,
           longest_streak = greatest(longest_streak, v_next),
           last_activity_date = v_today,
           last_activity_zone = v_zone
     where user_id = p_user;
  end if;
  return v_next;
end $$;

-- The streak's copies on the XP tables, written only where they differ.
create or replace function private.sync_streak_copies(p_user uuid, p_streak integer) returns void
language sql set search_path = '' as $$
  update public.user_progress set streak = p_streak
   where user_id = p_user and streak is distinct from p_streak;
  update public.user_stats set streak = p_streak
   where user_id = p_user and streak is distinct from p_streak;
$$;

-- The full day for other callers (the lesson trigger, direct XP writes): the streak row, its
-- copies, the profile in one write, and the achievements.
create or replace function private.count_streak_day(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_next integer := private.count_streak_day_row(p_user);
begin
  perform private.sync_streak_copies(p_user, v_next);
  update public.profiles
     set last_activity_date = private.now(), streak = v_next
   where id = p_user;
  perform private.grant_achievements(p_user);
  return v_next;
end $$;

-- Upkeep without activity, read first: a broken streak and a stale daily goal are written
-- when they need it, and a day that changes nothing writes nothing. The conditional update
-- re-checks on the row it locks, so an award counting the day at the same moment wins.
create or replace function private.streak_upkeep(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_zone text := private.learner_zone(p_user);
  v_today date := private.learner_today(p_user);
  v_row public.streaks;
  v_streak integer;
begin
  select * into v_row from public.streaks where user_id = p_user;
  if found and v_row.current_streak > 0
     and not private.streak_alive(v_row.last_activity_date, v_row.last_activity_zone, v_today, v_zone) then
    update public.streaks set current_streak = 0
     where user_id = p_user and current_streak > 0
       and not private.streak_alive(last_activity_date, last_activity_zone, v_today, v_zone);
  end if;

  update public.user_xp
     set daily_goal_progress = 0, daily_goal_date = v_today
   where user_id = p_user and daily_goal_date < v_today;

  v_streak := coalesce((select current_streak from public.streaks where user_id = p_user), 0);
  perform private.sync_streak_copies(p_user, v_streak);
  update public.profiles set streak = v_streak
   where id = p_user and streak is distinct from v_streak;
  return v_streak;
end $$;

-- ---------------------------------------------------------------------------
-- Adding XP, synced once
-- ---------------------------------------------------------------------------

-- The increments, with the mirrors written once after them: the streak day is counted
-- before the XP rows so their before-trigger copies the new streak, and the profile gets
-- XP, streak and the last activity in one write.
create or replace function private.add_xp(p_user uuid, p_amount integer, p_now timestamptz)
returns void language plpgsql set search_path = '' as $$
declare
  v_streak integer := private.count_streak_day_row(p_user);
begin
  perform set_config('fjelmo.xp_sync_deferred', 'on', true);
  insert into public.user_progress as t (user_id, xp, last_active_date)
  values (p_user, p_amount, p_now)
  on conflict (user_id) do update
    set xp = t.xp + excluded.xp, last_active_date = excluded.last_active_date;
  insert into public.user_stats as t (user_id, xp, updated_at)
  values (p_user, p_amount, p_now)
  on conflict (user_id) do update
    set xp = t.xp + excluded.xp, updated_at = excluded.updated_at;
  -- On a new day user_xp_before keeps only the increase, i.e. this award.
  insert into public.user_xp as t (user_id, xp_total, daily_goal_progress, updated_at)
  values (p_user, p_amount, p_amount, p_now)
  on conflict (user_id) do update
    set xp_total = t.xp_total + excluded.xp_total,
        daily_goal_progress = t.daily_goal_progress + excluded.daily_goal_progress,
        updated_at = excluded.updated_at;
  perform set_config('fjelmo.xp_sync_deferred', '', true);

  update public.profiles
     set xp = private.current_xp(p_user), streak = v_streak, last_activity_date = private.now()
   where id = p_user;
  perform private.grant_achievements(p_user);
end $$;

-- ---------------------------------------------------------------------------
-- One activity row per learner and target
-- ---------------------------------------------------------------------------

delete from public.user_activity a
 where a.id in (
   select id from (
     select id, row_number() over (
              partition by user_id, target_type, target_id
              order by updated_at desc, created_at desc, id desc) as n
       from public.user_activity) ranked
    where ranked.n > 1);

create unique index if not exists user_activity_one_row_per_target_idx
  on public.user_activity (user_id, target_type, target_id);
-- The unique index answers every lookup the old one did.
drop index if exists public.user_activity_target_idx;

-- Only today's and yesterday's rows are read: the cap counts a UTC day, the challenge rule a
-- local date or 20 hours.
delete from private.xp_paid_per_day where day < (now() at time zone 'utc')::date - 1;
delete from private.daily_challenge_paid where paid_at < now() - interval '2 days';

-- ---------------------------------------------------------------------------
-- Kinds of XP target beyond the built-in four
-- ---------------------------------------------------------------------------

-- repeat: 'once' pays a target once ever; 'learner_day' once per local date of the learner;
-- 'cooldown' once per private.xp_cooldown(). target_table, when given, must hold a row whose
-- id is the target id. daily_cap bounds what the kind pays per UTC day in all.
create table if not exists private.xp_target_kinds (
  target_type text primary key check (target_type ~ '^[a-z][a-z0-9_]*$'),
  label text not null,
  award_cap integer not null check (award_cap > 0),
  daily_cap integer check (daily_cap is null or daily_cap > 0),
  repeat text not null check (repeat in ('once', 'learner_day', 'cooldown')),
  target_table regclass
);
revoke all on private.xp_target_kinds from public, anon, authenticated;

create table if not exists private.xp_paid_per_kind_day (
  user_id uuid not null references auth.users (id) on delete cascade,
  target_type text not null,
  day date not null,
  xp integer not null default 0,
  primary key (user_id, target_type, day)
);
revoke all on private.xp_paid_per_kind_day from public, anon, authenticated;

create or replace function private.xp_target_exists(p_table regclass, p_id text) returns boolean
language plpgsql stable set search_path = '' as $$
declare v_found boolean;
begin
  if p_table is null then
    return true;
  end if;
  -- The table comes from a migration's row, never from the caller; the id is a parameter.
  execute format('select exists (select 1 from %s where id::text = $1)', p_table)
    into v_found using p_id;
  return v_found;
end $$;

-- ---------------------------------------------------------------------------
-- award_xp
-- ---------------------------------------------------------------------------

create or replace function public.award_xp(
  p_amount integer,
  p_target_type text default null,
  p_target_id text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_amount integer := greatest(coalesce(p_amount, 0), 0);
  v_type text := coalesce(lower(trim(p_target_type)), '');
  v_id text := p_target_id;
  v_kind private.xp_target_kinds;
  v_known text;
  v_record_type text;
  v_label text;
  v_cap integer;
  v_now timestamptz;
  v_day date;
  v_latest timestamptz;
  v_paid_today integer;
  v_local_day date;
  v_first_today boolean;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  select string_agg(format('"%s"', t), ', ' order by o, t) into v_known
    from (select t, 0 as o from unnest(array['lesson', 'practice_xp', 'section_quiz_xp',
                                              'daily_challenge']) t
          union all select target_type, 1 from private.xp_target_kinds) kinds;
  if v_type = '' then
    raise exception 'An XP award needs a target' using errcode = '22023',
      hint = format('Give %s with the id of what was finished.', v_known);
  end if;
  if v_type not in ('lesson', 'practice_xp', 'section_quiz_xp', 'daily_challenge') then
    select * into v_kind from private.xp_target_kinds where target_type = v_type;
    if not found then
      raise exception 'Unknown XP target type: %', p_target_type
        using errcode = '22023', hint = format('Use %s.', v_known);
    end if;
  end if;
  if v_type = 'section_quiz_xp' then
    v_id := lower(trim(v_id));
  end if;
  if coalesce(trim(v_id), '') = '' then
    raise exception 'XP target % needs a target id', v_type using errcode = '22023';
  end if;

  if v_amount = 0 then
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  end if;

  case v_type
    when 'lesson' then
      perform private.require_lesson(v_id);
      v_cap := private.lesson_xp_reward(v_id);
      v_record_type := 'lesson_xp';
      v_label := 'Lesson';
    when 'practice_xp' then
      select xp_reward into v_cap from public.practice_exercises where id = v_id;
      if not found then
        raise exception 'Practice exercise not found' using errcode = '22023',
          hint = 'Give the id of a practice exercise in the catalogue.';
      end if;
      v_record_type := 'practice_xp';
      v_label := 'Practice exercise';
    when 'section_quiz_xp' then
      if not private.vocabulary_section_exists(v_id) then
        raise exception 'Vocabulary section not found' using errcode = '22023',
          hint = 'Give the name of a vocabulary section.';
      end if;
      v_cap := private.section_quiz_xp_reward();
      v_record_type := 'section_quiz_xp';
      v_label := 'Section quiz';
    when 'daily_challenge' then
      -- The app's built-in challenge has no row; it is paid once a day like any other.
      v_cap := coalesce((select xp_reward from public.daily_challenges where id = v_id),
                        private.xp_award_cap());
      v_record_type := 'daily_challenge_xp';
      v_label := 'Daily challenge';
    else
      if not private.xp_target_exists(v_kind.target_table, v_id) then
        raise exception '% target not found', v_kind.label using errcode = '22023',
          hint = format('Give the id of a row of %s.', v_kind.target_table);
      end if;
      v_cap := v_kind.award_cap;
      v_record_type := v_kind.target_type;
      v_label := v_kind.label;
  end case;
  perform private.check_xp_cap(v_amount, v_cap);

  -- One award per learner at a time: a second client's call waits here until
  -- the first commits, then sees its records and totals. The clock is read
  -- after the wait, so the waiting call measures from the first call's row.
  perform pg_advisory_xact_lock(hashtext('fjelmo.award_xp'), hashtext(v_user::text));
  v_now := private.now();
  -- The cap stays per UTC day: a zone with a fresh local date brings no fresh cap.
  v_day := (v_now at time zone 'utc')::date;
  v_local_day := (v_now at time zone private.learner_zone(v_user))::date;

  select updated_at into v_latest from public.user_activity
   where user_id = v_user and target_type = v_record_type and target_id = v_id;
  if v_type in ('practice_xp', 'section_quiz_xp')
     or (v_kind.target_type is not null and v_kind.repeat = 'cooldown') then
    if v_latest is not null and v_now - v_latest < private.xp_cooldown() then
      return jsonb_build_object(
          'awarded_xp', 0,
          'cooldown_remaining_seconds',
          extract(epoch from private.xp_cooldown() - (v_now - v_latest)))
        || private.xp_totals(v_user);
    end if;
  elsif (v_type = 'lesson' or v_kind.repeat = 'once') and v_latest is not null then
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  elsif v_kind.repeat = 'learner_day'
        and v_latest >= private.learner_day_start(v_user) then
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  elsif v_type = 'daily_challenge' and exists (
      select 1 from private.daily_challenge_paid
       where user_id = v_user
         and (local_day = v_local_day or paid_at > v_now - interval '20 hours')) then
    -- Once a local date across all challenges, and never twice within 20 hours:
    -- a reload that brings another (or the built-in) challenge does not pay
    -- again, nor does a zone whose date has already turned.
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  end if;

  -- An award that would pass the day's cap pays what is left of it; with
  -- nothing left it pays nothing and leaves no record, so the target is not
  -- used up and pays on a later day. A kind with its own daily cap is held
  -- to it as well.
  v_paid_today := coalesce(
    (select xp from private.xp_paid_per_day where user_id = v_user and day = v_day), 0);
  v_amount := least(v_amount, greatest(private.xp_daily_cap() - v_paid_today, 0));
  if v_kind.daily_cap is not null then
    v_amount := least(v_amount, greatest(v_kind.daily_cap - coalesce(
      (select xp from private.xp_paid_per_kind_day
        where user_id = v_user and target_type = v_type and day = v_day), 0), 0));
  end if;
  if v_amount = 0 then
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  end if;

  perform private.add_xp(v_user, v_amount, v_now);
  insert into private.xp_paid_per_day as t (user_id, day, xp)
  values (v_user, v_day, v_amount)
  on conflict (user_id, day) do update set xp = t.xp + excluded.xp
  returning (xmax = 0) into v_first_today;
  if v_first_today then
    delete from private.xp_paid_per_day where user_id = v_user and day < v_day - 1;
  end if;
  if v_kind.daily_cap is not null then
    insert into private.xp_paid_per_kind_day as t (user_id, target_type, day, xp)
    values (v_user, v_type, v_day, v_amount)
    on conflict (user_id, target_type, day) do update set xp = t.xp + excluded.xp
    returning (xmax = 0) into v_first_today;
    if v_first_today then
      delete from private.xp_paid_per_kind_day
       where user_id = v_user and target_type = v_type and day < v_day - 1;
    end if;
  end if;
  insert into public.user_activity as t
    (user_id, target_type, target_id, target_label, last_position, estimated_minutes, updated_at)
  values (v_user, v_record_type, v_id, v_label, v_amount, 0, v_now)
  on conflict (user_id, target_type, target_id) do update
    set target_label = excluded.target_label, last_position = excluded.last_position,
        estimated_minutes = excluded.estimated_minutes, updated_at = excluded.updated_at;
  if v_type = 'daily_challenge' then
    delete from private.daily_challenge_paid
     where user_id = v_user and paid_at < v_now - interval '2 days';
    insert into private.daily_challenge_paid (user_id, local_day, paid_at)
    values (v_user, v_local_day, v_now);
  end if;

  return jsonb_build_object('awarded_xp', v_amount, 'cooldown_remaining_seconds', null)
      || private.xp_totals(v_user);
end $$;

-- ---------------------------------------------------------------------------
-- record_lesson_completion: one write of the lesson's row
-- ---------------------------------------------------------------------------

-- The lesson's row is written once, completed, so its trigger runs once (it used to run for
-- an empty insert, writing a continue card that the completion deleted again) and counts the
-- streak day itself; the function reads the streak it left.
create or replace function public.record_lesson_completion(
  p_lesson_id text,
  p_score_percent integer,
  p_xp integer
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_xp integer := greatest(coalesce(p_xp, 0), 0);
  v_score integer := least(greatest(coalesce(p_score_percent, 0), 0), 100);
  v_earned integer := 0;
  v_before integer;
  v_total integer;
  v_streak integer;
  v_was_completed boolean;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  perform private.require_lesson(p_lesson_id);
  perform private.check_xp_cap(v_xp, private.lesson_xp_reward(p_lesson_id));

  -- Two concurrent first completions of one lesson: only one of them earns XP.
  perform pg_advisory_xact_lock(hashtext('fjelmo.lesson_completion'),
                                hashtext(v_user::text || '/' || p_lesson_id));

  -- Only the first completion ever is worth XP, and none once award_xp has
  -- paid the lesson by its own record.
  if not exists (select 1 from public.user_activity
                  where user_id = v_user and target_type = 'lesson_xp' and target_id = p_lesson_id) then
    insert into private.lesson_xp_paid (user_id, lesson_id, xp)
    values (v_user, p_lesson_id, v_xp)
    on conflict (user_id, lesson_id) do nothing;
    if found then
      v_earned := v_xp;
    end if;
  end if;
  v_before := private.current_xp(v_user);

  select completed_at is not null into v_was_completed
    from public.user_lesson_progress where user_id = v_user and lesson_id = p_lesson_id;
  insert into public.user_lesson_progress as t
    (user_id, lesson_id, completed_at, score_percent, xp_earned, updated_at)
  values (v_user, p_lesson_id, now(), v_score, v_earned, now())
  on conflict (user_id, lesson_id) do update
    set completed_at = coalesce(t.completed_at, excluded.completed_at),
        score_percent = greatest(coalesce(t.score_percent, 0), excluded.score_percent),
        xp_earned = t.xp_earned + excluded.xp_earned,
        updated_at = excluded.updated_at;

  -- A first completion counted the day in the lesson's trigger; a repeat counts it here.
  if coalesce(v_was_completed, false) then
    v_streak := private.count_streak_day(v_user);
  else
    v_streak := coalesce((select current_streak from public.streaks where user_id = v_user), 0);
  end if;
  v_total := v_before + v_earned;

  return jsonb_build_object(
    'xp_earned', v_earned,
    'total_xp', v_total,
    'level', private.level_for(v_total),
    'streak', v_streak,
    'level_up', private.level_for(v_total) > private.level_for(v_before));
end $$;

-- ---------------------------------------------------------------------------
-- The content version
-- ---------------------------------------------------------------------------

create table if not exists public.content_version (
  id boolean primary key default true check (id),
  version bigint not null default 1,
  changed_in bigint,
  updated_at timestamptz not null default now()
);
insert into public.content_version (id) values (true) on conflict (id) do nothing;
alter table public.content_version enable row level security;
drop policy if exists "content version: everyone reads" on public.content_version;
create policy "content version: everyone reads" on public.content_version
  for select to anon, authenticated using (true);
revoke insert, update, delete, truncate on public.content_version from anon, authenticated;
grant select on public.content_version to anon, authenticated;

-- Once per transaction, whatever it changed and in how many statements.
create or replace function private.bump_content_version() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.content_version
     set version = version + 1, changed_in = txid_current(), updated_at = now()
   where changed_in is distinct from txid_current();
  return null;
end $$;
revoke all on function private.bump_content_version() from public, anon, authenticated;

do $$
declare t text;
begin
  foreach t in array array['lessons', 'lesson_blocks'] loop
    execute format('drop trigger if exists bump_content_version on public.%I', t);
    execute format(
      'create trigger bump_content_version after insert or update or delete on public.%I
         for each statement execute function private.bump_content_version()', t);
  end loop;
  if not exists (select 1 from pg_publication_tables
                  where pubname = 'supabase_realtime' and schemaname = 'public'
                    and tablename = 'content_version') then
    alter publication supabase_realtime add table public.content_version;
  end if;
end $$;

revoke all on function private.xp_sync_deferred() from public, anon, authenticated;
revoke all on function private.count_streak_day_row(uuid) from public, anon, authenticated;
revoke all on function private.sync_streak_copies(uuid, integer) from public, anon, authenticated;
revoke all on function private.count_streak_day(uuid) from public, anon, authenticated;
revoke all on function private.streak_upkeep(uuid) from public, anon, authenticated;
revoke all on function private.add_xp(uuid, integer, timestamptz) from public, anon, authenticated;
revoke all on function private.xp_target_exists(regclass, text) from public, anon, authenticated;
revoke all on function public.award_xp(integer, text, text) from public, anon;
grant execute on function public.award_xp(integer, text, text) to authenticated, service_role;
revoke all on function public.record_lesson_completion(text, integer, integer) from public, anon;
grant execute on function public.record_lesson_completion(text, integer, integer) to authenticated, service_role;
