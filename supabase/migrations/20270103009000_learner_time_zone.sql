-- Days follow the learner's own calendar. A learner in Kyiv who studies at
-- 01:30 has studied today, not yesterday in UTC; the streak, the daily goal's
-- day, "completed today" and the daily challenge's once-a-day reward now count
-- local dates in the time zone on the learner's profile (UTC while none is
-- known). The word, sentence and challenge of the day stay one for everybody,
-- turning at 00:00 UTC: they are shared content, not a learner's bookkeeping.
--
-- Travel is fair and pays nothing extra:
--   * a day counts when the learner studied on that local date;
--   * a local date on or before the last counted one never adds a day;
--   * when the zone differs from the one of the last counted day, one missing
--     local date is forgiven (a flight east can skip a date);
--   * the daily challenge pays at most once per local date and never twice
--     within 20 hours;
--   * the XP cap stays per UTC day, so a zone with a fresh date brings no fresh cap;
--   * the zone itself changes at most once per local date.
--
-- Every stored function reads the time through private.now(), which tests set.
--
-- Safe to run again.

-- ---------------------------------------------------------------------------
-- The clock
-- ---------------------------------------------------------------------------

-- Tests pin the clock ('test_clock_at') or move it ('test_clock_offset', an
-- interval; 'test_clock_offset:<user id>' for one learner's requests alone) in
-- private.settings, which only the database owner can write; a project that
-- never sets them reads the real time.
create or replace function private.now() returns timestamptz
language sql volatile set search_path = '' as $$
  select coalesce(
    (select value::timestamptz from private.settings where key = 'test_clock_at'),
    clock_timestamp()
      + coalesce((select value::interval from private.settings
                   where key = 'test_clock_offset:' || (select auth.uid())::text),
                 (select value::interval from private.settings where key = 'test_clock_offset'),
                 interval '0'))
$$;

-- Moves one learner's clock, for flows run end to end against a test backend:
-- only the service role may call it, and only where the database owner has
-- allowed it ('test_clock_settable'); elsewhere it refuses.
create or replace function public.set_learner_clock_offset(p_user uuid, p_seconds integer)
returns void language plpgsql security definer set search_path = '' as $$
begin
  if (select value from private.settings where key = 'test_clock_settable') is distinct from 'true' then
    raise exception 'The clock can only be moved on a test backend' using errcode = '42501';
  end if;
  if p_user is null then
    raise exception 'A learner is needed' using errcode = '22023';
  end if;
  if coalesce(p_seconds, 0) = 0 then
    delete from private.settings where key = 'test_clock_offset:' || p_user::text;
  else
    insert into private.settings (key, value)
    values ('test_clock_offset:' || p_user::text, make_interval(secs => p_seconds)::text)
    on conflict (key) do update set value = excluded.value;
  end if;
end $$;
revoke all on function public.set_learner_clock_offset(uuid, integer) from public, anon, authenticated;
grant execute on function public.set_learner_clock_offset(uuid, integer) to service_role;

create or replace function private.utc_today() returns date
language sql volatile set search_path = '' as $$
  select (private.now() at time zone 'utc')::date
$$;

-- ---------------------------------------------------------------------------
-- The learner's time zone
-- ---------------------------------------------------------------------------

alter table public.profiles add column if not exists time_zone text
  check (time_zone is null or length(time_zone) between 1 and 64);
alter table public.profiles add column if not exists time_zone_changed_at timestamptz;
alter table public.streaks add column if not exists last_activity_zone text;

grant insert (time_zone), update (time_zone) on public.profiles to authenticated;

create or replace function private.learner_zone(p_user uuid) returns text
language sql stable set search_path = '' as $$
  select coalesce((select time_zone from public.profiles where id = p_user), 'UTC')
$$;

create or replace function private.learner_today(p_user uuid) returns date
language sql volatile set search_path = '' as $$
  select (private.now() at time zone private.learner_zone(p_user))::date
$$;

-- The instant the learner's current local date began.
create or replace function private.learner_day_start(p_user uuid) returns timestamptz
language sql volatile set search_path = '' as $$
  select private.learner_today(p_user)::timestamp at time zone private.learner_zone(p_user)
$$;

-- A zone must be one the database knows, so every later date computation in it
-- succeeds. The first zone a profile gets is free; after that a learner moves
-- to another zone at most once per local date, so hopping between zones
-- cannot be repeated to reach fresh dates.
create or replace function private.profile_time_zone_before() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_now timestamptz := private.now();
  v_old text := case when tg_op = 'UPDATE' then old.time_zone end;
begin
  new.time_zone := nullif(trim(new.time_zone), '');
  if tg_op = 'UPDATE' then
    new.time_zone_changed_at := old.time_zone_changed_at;
  else
    new.time_zone_changed_at := null;
  end if;
  if new.time_zone is not distinct from v_old then
    return new;
  end if;
  if new.time_zone is not null
     and not exists (select 1 from pg_catalog.pg_timezone_names where name = new.time_zone) then
    raise exception 'Unknown time zone: %', new.time_zone
      using errcode = '22023', hint = 'Give an IANA time zone name such as Europe/Oslo.';
  end if;
  -- The operator (service role, owner) may set any zone at any time.
  if v_old is null or (select auth.role()) is distinct from 'authenticated' then
    return new;
  end if;
  if old.time_zone_changed_at is not null
     and (old.time_zone_changed_at at time zone v_old)::date >= (v_now at time zone v_old)::date then
    raise exception 'The time zone was already changed today'
      using errcode = '22023', hint = 'It can be changed again tomorrow.';
  end if;
  new.time_zone_changed_at := v_now;
  return new;
end $$;

drop trigger if exists profile_time_zone_before on public.profiles;
create trigger profile_time_zone_before before insert or update of time_zone on public.profiles
  for each row execute function private.profile_time_zone_before();

-- ---------------------------------------------------------------------------
-- Streaks in local dates
-- ---------------------------------------------------------------------------

-- Whether a run whose last counted date and zone are given is still alive on
-- the learner's local date: the next date keeps it, and after a change of zone
-- one missing date is forgiven.
create or replace function private.streak_alive(
  p_last date, p_last_zone text, p_today date, p_zone text
) returns boolean
language sql immutable set search_path = '' as $$
  select p_last is not null
     and (p_last >= p_today - 1
          or (p_last = p_today - 2 and coalesce(p_last_zone, 'UTC') <> p_zone))
$$;

create or replace function private.streak_upkeep(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_zone text := private.learner_zone(p_user);
  v_today date := private.learner_today(p_user);
  v_row public.streaks;
begin
  select * into v_row from public.streaks where user_id = p_user for update;
  if found and v_row.current_streak > 0
     and not private.streak_alive(v_row.last_activity_date, v_row.last_activity_zone, v_today, v_zone) then
    update public.streaks set current_streak = 0 where user_id = p_user;
  end if;

  update public.user_xp
     set daily_goal_progress = 0, daily_goal_date = v_today
   where user_id = p_user and daily_goal_date < v_today;

  perform private.sync_streak(p_user);
  return coalesce((select current_streak from public.streaks where user_id = p_user), 0);
end $$;

create or replace function private.count_streak_day(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_zone text := private.learner_zone(p_user);
  v_today date := private.learner_today(p_user);
  v_row public.streaks;
  v_next integer;
begin
  insert into public.streaks (user_id, current_streak, longest_streak, last_activity_date)
  values (p_user, 0, 0, null)
  on conflict (user_id) do nothing;
  select * into v_row from public.streaks where user_id = p_user for update;

  update public.profiles set last_activity_date = private.now() where id = p_user;

  if v_row.last_activity_date >= v_today then
    -- Today, or a date already counted before a flight west: nothing to add.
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

  perform private.sync_streak(p_user);
  perform private.grant_achievements(p_user);
  return v_next;
end $$;

-- The daily goal counts the XP of the learner's local date; on a date before
-- the goal's (after a flight west) it keeps counting the later date.
create or replace function private.user_xp_before() returns trigger
language plpgsql security definer set search_path = '' as $$
declare v_today date := private.learner_today(new.user_id);
begin
  if tg_op = 'INSERT' then
    new.daily_goal_date := v_today;
  elsif old.daily_goal_date < v_today then
    -- The app writes "old progress + award"; on a new day only the award counts.
    new.daily_goal_progress := greatest(new.daily_goal_progress - old.daily_goal_progress, 0);
    new.daily_goal_date := v_today;
  end if;
  return new;
end $$;

-- ---------------------------------------------------------------------------
-- The daily challenge: its completion and its reward in local dates
-- ---------------------------------------------------------------------------

-- A learner's completion is stamped with the learner's local date and the
-- backend's time, whatever the client sends.
create or replace function private.daily_challenge_completion_before() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if (select auth.role()) = 'authenticated' then
    new.completed_on := private.learner_today(new.user_id);
    new.completed_at := private.now();
  end if;
  return new;
end $$;

drop trigger if exists daily_challenge_completion_before on public.user_daily_challenge_completion;
create trigger daily_challenge_completion_before before insert on public.user_daily_challenge_completion
  for each row execute function private.daily_challenge_completion_before();

-- The local dates the daily challenge was paid for.
create table if not exists private.daily_challenge_paid (
  user_id uuid not null references auth.users (id) on delete cascade,
  local_day date not null,
  paid_at timestamptz not null,
  primary key (user_id, local_day)
);
revoke all on private.daily_challenge_paid from public, anon, authenticated;
create index if not exists daily_challenge_paid_latest_idx
  on private.daily_challenge_paid (user_id, paid_at desc);

-- Payments made before were for UTC dates.
insert into private.daily_challenge_paid (user_id, local_day, paid_at)
select user_id, (updated_at at time zone 'utc')::date, max(updated_at)
  from public.user_activity
 where target_type = 'daily_challenge_xp'
 group by user_id, (updated_at at time zone 'utc')::date
on conflict do nothing;

-- ---------------------------------------------------------------------------
-- award_xp reads the clock and the learner's date as above; its limits stand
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
  v_record_type text;
  v_label text;
  v_cap integer;
  v_now timestamptz;
  v_day date;
  v_latest timestamptz;
  v_paid_today integer;
  v_local_day date;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if v_type = '' then
    raise exception 'An XP award needs a target' using errcode = '22023',
      hint = 'Give "lesson", "practice_xp", "section_quiz_xp" or "daily_challenge" with the id of what was finished.';
  end if;
  if v_type not in ('lesson', 'practice_xp', 'section_quiz_xp', 'daily_challenge') then
    raise exception 'Unknown XP target type: %', p_target_type
      using errcode = '22023',
            hint = 'Use "lesson", "practice_xp", "section_quiz_xp" or "daily_challenge".';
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

  if v_type in ('practice_xp', 'section_quiz_xp') then
    select updated_at into v_latest from public.user_activity
     where user_id = v_user and target_type = v_record_type and target_id = v_id
     order by updated_at desc limit 1;
    if v_latest is not null and v_now - v_latest < private.xp_cooldown() then
      return jsonb_build_object(
          'awarded_xp', 0,
          'cooldown_remaining_seconds',
          extract(epoch from private.xp_cooldown() - (v_now - v_latest)))
        || private.xp_totals(v_user);
    end if;
  elsif v_type = 'lesson' and exists (
      select 1 from public.user_activity
       where user_id = v_user and target_type = v_record_type and target_id = v_id) then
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
  -- used up and pays on a later day.
  v_paid_today := coalesce(
    (select xp from private.xp_paid_per_day where user_id = v_user and day = v_day), 0);
  v_amount := least(v_amount, greatest(private.xp_daily_cap() - v_paid_today, 0));
  if v_amount = 0 then
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  end if;

  perform private.add_xp(v_user, v_amount, v_now);
  insert into private.xp_paid_per_day as t (user_id, day, xp)
  values (v_user, v_day, v_amount)
  on conflict (user_id, day) do update set xp = t.xp + excluded.xp;
  insert into public.user_activity
    (user_id, target_type, target_id, target_label, last_position, estimated_minutes, updated_at)
  values (v_user, v_record_type, v_id, v_label, v_amount, 0, v_now);
  if v_type = 'daily_challenge' then
    insert into private.daily_challenge_paid (user_id, local_day, paid_at)
    values (v_user, v_local_day, v_now);
  end if;

  return jsonb_build_object('awarded_xp', v_amount, 'cooldown_remaining_seconds', null)
      || private.xp_totals(v_user);
end $$;


-- ---------------------------------------------------------------------------
-- Lesson progress: the daily word and phrase complete for the local date
-- ---------------------------------------------------------------------------

create or replace function private.lesson_progress_after() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_lesson public.lessons;
  v_pages integer;
  v_position double precision;
  v_completed_now boolean := new.completed_at is not null
    and (tg_op = 'INSERT' or old.completed_at is distinct from new.completed_at);
  v_today date := private.utc_today();
  v_day_start timestamptz := private.learner_day_start(new.user_id);
  v_now timestamptz := private.now();
  v_daily record;
  v_next public.lessons;
begin
  select * into v_lesson from public.lessons where id = new.lesson_id;

  insert into public.lesson_progress (user_id, lesson_id, completed, completed_at)
  values (new.user_id, new.lesson_id, new.completed_at is not null, new.completed_at)
  on conflict (user_id, lesson_id) do update
    set completed = excluded.completed, completed_at = excluded.completed_at
    where public.lesson_progress.completed is distinct from excluded.completed
       or public.lesson_progress.completed_at is distinct from excluded.completed_at;

  if new.completed_at is null then
    -- Still learning: the continue card shows how far the learner got.
    v_pages := greatest(private.lesson_page_count(new.lesson_id), 1);
    v_position := least((new.last_block_index + 1)::double precision / v_pages, 1);
    insert into public.user_activity
      (user_id, target_type, target_id, target_label, last_position, estimated_minutes, updated_at)
    values (new.user_id, 'lesson', new.lesson_id, v_lesson.title, v_position,
            greatest(ceil(coalesce(v_lesson.duration_minutes, 10) * (1 - v_position))::integer, 1),
            v_now)
    on conflict (user_id, target_id) where target_type = 'lesson' do update
      set target_label = excluded.target_label, last_position = excluded.last_position,
          estimated_minutes = excluded.estimated_minutes, updated_at = excluded.updated_at;
    return null;
  end if;

  if not v_completed_now then
    return null;
  end if;

  -- Finished: nothing left to continue here; the card moves on to the next
  -- lesson of the catalogue that the learner has not finished yet.
  delete from public.user_activity
   where user_id = new.user_id and target_type = 'lesson' and target_id = new.lesson_id;
  select l.* into v_next from public.lessons l
   where (l.order_index, l.id) > (v_lesson.order_index, v_lesson.id)
     and not exists (select 1 from public.user_lesson_progress p
                      where p.user_id = new.user_id and p.lesson_id = l.id
                        and p.completed_at is not null)
   order by l.order_index, l.id limit 1;
  if found then
    insert into public.user_activity
      (user_id, target_type, target_id, target_label, last_position, estimated_minutes, updated_at)
    values (new.user_id, 'lesson', v_next.id, v_next.title, 0,
            greatest(coalesce(v_next.duration_minutes, 10), 1), v_now)
    on conflict (user_id, target_id) where target_type = 'lesson' do update
      set updated_at = excluded.updated_at;
  end if;

  -- What the lesson teaches counts as mastered (first completion's date kept).
  insert into public.user_word_mastery (user_id, word_id, lesson_id, mastered_at)
  select new.user_id, lw.word_id, new.lesson_id, new.completed_at
    from public.lesson_words lw where lw.lesson_id = new.lesson_id
  on conflict (user_id, word_id) do nothing;
  insert into public.user_phrase_mastery (user_id, phrase_id, lesson_id, mastered_at)
  select new.user_id, lp.phrase_id, new.lesson_id, new.completed_at
    from public.lesson_phrases lp where lp.lesson_id = new.lesson_id
  on conflict (user_id, phrase_id) do nothing;

  -- A lesson that teaches the word or phrase of the (UTC) day completes it for
  -- the learner's local date.
  select * into v_daily from private.daily_content_on(v_today);
  if v_daily.word_id is not null
     and exists (select 1 from public.lesson_words
                  where lesson_id = new.lesson_id and word_id = v_daily.word_id)
     and not exists (select 1 from public.user_daily_word_completion
                      where user_id = new.user_id and word_id = v_daily.word_id
                        and completed_at >= v_day_start) then
    insert into public.user_daily_word_completion (user_id, word_id, completed_at)
    values (new.user_id, v_daily.word_id, v_now);
  end if;
  if v_daily.phrase_id is not null
     and exists (select 1 from public.lesson_phrases
                  where lesson_id = new.lesson_id and phrase_id = v_daily.phrase_id)
     and not exists (select 1 from public.user_daily_phrase_completion
                      where user_id = new.user_id and phrase_id = v_daily.phrase_id
                        and completed_at >= v_day_start) then
    insert into public.user_daily_phrase_completion (user_id, phrase_id, completed_at)
    values (new.user_id, v_daily.phrase_id, v_now);
  end if;

  perform private.count_streak_day(new.user_id);
  perform private.grant_achievements(new.user_id);
  return null;
end $$;


revoke all on function private.now() from public, anon, authenticated;
revoke all on function private.utc_today() from public, anon, authenticated;
revoke all on function private.learner_zone(uuid) from public, anon, authenticated;
revoke all on function private.learner_today(uuid) from public, anon, authenticated;
revoke all on function private.learner_day_start(uuid) from public, anon, authenticated;
revoke all on function private.profile_time_zone_before() from public, anon, authenticated;
revoke all on function private.streak_alive(date, text, date, text) from public, anon, authenticated;
revoke all on function private.streak_upkeep(uuid) from public, anon, authenticated;
revoke all on function private.count_streak_day(uuid) from public, anon, authenticated;
revoke all on function private.user_xp_before() from public, anon, authenticated;
revoke all on function private.lesson_progress_after() from public, anon, authenticated;
revoke all on function private.daily_challenge_completion_before() from public, anon, authenticated;
revoke all on function public.award_xp(integer, text, text) from public, anon;
grant execute on function public.award_xp(integer, text, text) to authenticated, service_role;
