-- Closes the ways to XP that no learning earns:
--   * award_xp without a target paid up to 100 XP a call, as often as called;
--   * a made-up practice exercise id was paid the general cap, a made-up
--     section quiz key 80, each under its own fresh cooldown;
--   * nothing bounded what one learner could be paid in a day;
--   * a reward set on a lesson in a course that is not public raised what the
--     lesson pays everyone.
-- Every award now names what was finished, that thing must exist, and a
-- learner is paid at most private.xp_daily_cap() XP per UTC day in all.
--
-- Safe to run again.

-- ---------------------------------------------------------------------------
-- The daily cap
-- ---------------------------------------------------------------------------

-- What the seeded catalogue pays, per learner and UTC day, at the very most:
--   lessons            18 lessons, paid once ever:                   520
--   practice exercises 30 exercises (12 x 20 + 18 x 15 = 510 XP),
--                      12-hour cooldown, so twice in one UTC day:   1,020
--   section quizzes    31 sections, at most 4 x 20 XP each,
--                      twice in one UTC day:                        4,960
--   daily challenge    once a day, the built-in one at most:          100
--   total                                                           6,600
-- A heavy honest day (the whole course finished in one sitting, about
-- 3.5 hours, every exercise and every section quiz once, the challenge) earns
-- 520 + 510 + 2,480 + 25 = 3,535. The cap sits at about three times that and
-- half as much again as everything the content pays in a day, so no honest
-- day reaches it even as the catalogue grows; it bounds what any remaining or
-- future gap in the award rules can add to the shared leaderboard.
create or replace function private.xp_daily_cap() returns integer
language sql immutable set search_path = '' as $$
  select 10000
$$;

-- What award_xp has paid each learner on each UTC day.
create table if not exists private.xp_paid_per_day (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  xp integer not null default 0 check (xp >= 0),
  primary key (user_id, day)
);
revoke all on private.xp_paid_per_day from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- What a target is worth
-- ---------------------------------------------------------------------------

-- A lesson is worth its highest reward in a public course, and at least 10 (a
-- lesson outside every public course still earns the app's default). Private
-- and draft courses are editors' work in progress: their rewards count once
-- the course is published.
create or replace function private.lesson_xp_reward(p_lesson text) returns integer
language sql stable set search_path = '' as $$
  select greatest(10, (select max(cl.xp_reward)
                         from public.course_lessons cl
                         join public.courses c on c.id = cl.course_id
                        where cl.lesson_id = p_lesson and c.visibility = 'public'))
$$;

-- A section quiz is keyed by its section's name, trimmed and lower-cased, as
-- the vocabulary tab shows it: a section is a category below a situation, and
-- words directly under a situation (or under none) are in the section "General".
create or replace function private.vocabulary_section_exists(p_key text) returns boolean
language sql stable set search_path = '' as $$
  select p_key = 'general'
      or exists (select 1 from public.vocabulary_categories
                  where parent_id is not null and lower(trim(name)) = p_key)
$$;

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
  v_record_type text;
  v_label text;
  v_cap integer;
  v_now timestamptz;
  v_day date;
  v_latest timestamptz;
  v_paid_today integer;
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
  v_now := clock_timestamp();
  v_day := (v_now at time zone 'utc')::date;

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
      select 1 from public.user_activity
       where user_id = v_user and target_type = v_record_type
         and updated_at >= v_day::timestamp at time zone 'utc') then
    -- Once a day across all challenges: a reload that brings another (or the
    -- built-in) challenge does not pay again.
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

  return jsonb_build_object('awarded_xp', v_amount, 'cooldown_remaining_seconds', null)
      || private.xp_totals(v_user);
end $$;

revoke all on function private.xp_daily_cap() from public, anon, authenticated;
revoke all on function private.lesson_xp_reward(text) from public, anon, authenticated;
revoke all on function private.vocabulary_section_exists(text) from public, anon, authenticated;
revoke all on function public.award_xp(integer, text, text) from public, anon;
grant execute on function public.award_xp(integer, text, text) to authenticated, service_role;
