-- XP is awarded by the backend: award_xp adds an amount to the three XP tables
-- in one transaction, serialised per learner, within what the target is worth,
-- and keeps the cooldown and once-only records itself. The learner can no
-- longer write XP, level, streak or the daily goal progress directly.
--
-- Safe to run again: functions are replaced, grants and policies are re-made.
-- README.md in this folder describes every rule in prose.

-- ---------------------------------------------------------------------------
-- What a target is worth
-- ---------------------------------------------------------------------------

-- A plain award, and a practice exercise or daily challenge without a row
-- (the app has built-in ones), is worth at most this.
create or replace function private.xp_award_cap() returns integer
language sql immutable set search_path = '' as $$
  select 100
$$;

create or replace function private.xp_cooldown() returns interval
language sql immutable set search_path = '' as $$
  select interval '12 hours'
$$;

-- A lesson is worth its highest reward in any course, and at least 10 (a
-- lesson outside every course still earns the app's default).
create or replace function private.lesson_xp_reward(p_lesson text) returns integer
language sql stable set search_path = '' as $$
  select greatest(10, (select max(xp_reward) from public.course_lessons where lesson_id = p_lesson))
$$;

-- A section quiz pays for up to four correct answers at the best practice reward.
create or replace function private.section_quiz_xp_reward() returns integer
language sql stable set search_path = '' as $$
  select 4 * greatest(10, (select max(xp_reward) from public.practice_exercises))
$$;

create or replace function private.check_xp_cap(p_amount integer, p_cap integer) returns void
language plpgsql immutable set search_path = '' as $$
begin
  if p_amount > p_cap then
    raise exception 'XP award of % is above the % XP this target gives', p_amount, p_cap
      using errcode = '22023';
  end if;
end $$;

-- What award_xp answers besides the awarded amount. A daily goal last counted
-- on an earlier day reads 0, as the next write will make it.
create or replace function private.xp_totals(p_user uuid) returns jsonb
language sql stable set search_path = '' as $$
  select jsonb_build_object(
    'xp_total', private.current_xp(p_user),
    'level', private.level_for(private.current_xp(p_user)),
    'daily_goal', coalesce((select daily_goal from public.user_xp where user_id = p_user), 50),
    'daily_goal_progress', coalesce(
      (select case when daily_goal_date < private.utc_today() then 0 else daily_goal_progress end
         from public.user_xp where user_id = p_user), 0))
$$;

-- The increments themselves: each table adds to what it holds at the moment of
-- the write, so no award ever overwrites another. The XP triggers keep level,
-- streak, the daily goal's day, the profile mirror and achievements.
create or replace function private.add_xp(p_user uuid, p_amount integer, p_now timestamptz)
returns void language plpgsql set search_path = '' as $$
begin
  insert into public.user_progress as t (user_id, xp, last_active_date)
  values (p_user, p_amount, p_now)
  on conflict (user_id) do update
    set xp = t.xp + excluded.xp, last_active_date = excluded.last_active_date;
  insert into public.user_stats as t (user_id, xp, updated_at)
  values (p_user, p_amount, p_now)
  on conflict (user_id) do update
    set xp = t.xp + excluded.xp, updated_at = excluded.updated_at;
  -- On a new UTC day user_xp_before keeps only the increase, i.e. this award.
  insert into public.user_xp as t (user_id, xp_total, daily_goal_progress, updated_at)
  values (p_user, p_amount, p_amount, p_now)
  on conflict (user_id) do update
    set xp_total = t.xp_total + excluded.xp_total,
        daily_goal_progress = t.daily_goal_progress + excluded.daily_goal_progress,
        updated_at = excluded.updated_at;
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
  v_record_type text;
  v_label text;
  v_cap integer;
  v_now timestamptz;
  v_latest timestamptz;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if v_type not in ('', 'lesson', 'practice_xp', 'section_quiz_xp', 'daily_challenge') then
    raise exception 'Unknown XP target type: %', p_target_type
      using errcode = '22023',
            hint = 'Use no type, "lesson", "practice_xp", "section_quiz_xp" or "daily_challenge".';
  end if;
  if v_type = 'section_quiz_xp' then
    v_id := lower(trim(v_id));
  end if;
  if v_type <> '' and coalesce(trim(v_id), '') = '' then
    raise exception 'XP target % needs a target id', v_type using errcode = '22023';
  end if;

  if v_amount = 0 then
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  end if;

  case v_type
    when '' then
      v_cap := private.xp_award_cap();
    when 'lesson' then
      if not exists (select 1 from public.lessons where id = v_id) then
        raise exception 'Lesson not found' using errcode = 'P0002';
      end if;
      v_cap := private.lesson_xp_reward(v_id);
      v_record_type := 'lesson_xp';
      v_label := 'Lesson';
    when 'practice_xp' then
      v_cap := coalesce((select xp_reward from public.practice_exercises where id = v_id),
                        private.xp_award_cap());
      v_record_type := 'practice_xp';
      v_label := 'Practice exercise';
    when 'section_quiz_xp' then
      v_cap := private.section_quiz_xp_reward();
      v_record_type := 'section_quiz_xp';
      v_label := 'Section quiz';
    when 'daily_challenge' then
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
         and updated_at >= (v_now at time zone 'utc')::date::timestamp at time zone 'utc') then
    -- Once a day across all challenges: a reload that brings another (or the
    -- built-in) challenge does not pay again.
    return jsonb_build_object('awarded_xp', 0, 'cooldown_remaining_seconds', null)
        || private.xp_totals(v_user);
  end if;

  perform private.add_xp(v_user, v_amount, v_now);
  if v_record_type is not null then
    insert into public.user_activity
      (user_id, target_type, target_id, target_label, last_position, estimated_minutes, updated_at)
    values (v_user, v_record_type, v_id, v_label, v_amount, 0, v_now);
  end if;

  return jsonb_build_object('awarded_xp', v_amount, 'cooldown_remaining_seconds', null)
      || private.xp_totals(v_user);
end $$;

-- ---------------------------------------------------------------------------
-- record_lesson_completion: as before, but it no longer reports more XP than
-- the lesson gives, so the app cannot be told to award more.
-- ---------------------------------------------------------------------------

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
  v_previous timestamptz;
  v_earned integer;
  v_before integer;
  v_total integer;
  v_streak integer;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from public.lessons where id = p_lesson_id) then
    raise exception 'Lesson not found' using errcode = 'P0002';
  end if;
  perform private.check_xp_cap(v_xp, private.lesson_xp_reward(p_lesson_id));

  -- Create the row first so that the lock below also serialises two
  -- concurrent first completions: only one of them earns XP.
  insert into public.user_lesson_progress (user_id, lesson_id)
  values (v_user, p_lesson_id)
  on conflict (user_id, lesson_id) do nothing;
  select completed_at into v_previous from public.user_lesson_progress
   where user_id = v_user and lesson_id = p_lesson_id for update;

  v_earned := case when v_previous is null then v_xp else 0 end;
  v_before := private.current_xp(v_user);

  update public.user_lesson_progress
     set completed_at = coalesce(completed_at, now()),
         score_percent = greatest(coalesce(score_percent, 0), v_score),
         xp_earned = xp_earned + v_earned,
         updated_at = now()
   where user_id = v_user and lesson_id = p_lesson_id;

  v_streak := private.count_streak_day(v_user);
  v_total := v_before + v_earned;

  return jsonb_build_object(
    'xp_earned', v_earned,
    'total_xp', v_total,
    'level', private.level_for(v_total),
    'streak', v_streak,
    'level_up', private.level_for(v_total) > private.level_for(v_before));
end $$;

-- ---------------------------------------------------------------------------
-- Grants
-- ---------------------------------------------------------------------------

revoke all on function private.xp_award_cap() from public, anon, authenticated;
revoke all on function private.xp_cooldown() from public, anon, authenticated;
revoke all on function private.lesson_xp_reward(text) from public, anon, authenticated;
revoke all on function private.section_quiz_xp_reward() from public, anon, authenticated;
revoke all on function private.check_xp_cap(integer, integer) from public, anon, authenticated;
revoke all on function private.xp_totals(uuid) from public, anon, authenticated;
revoke all on function private.add_xp(uuid, integer, timestamptz) from public, anon, authenticated;
revoke all on function public.award_xp(integer, text, text) from public, anon;
grant execute on function public.award_xp(integer, text, text) to authenticated, service_role;

-- The owner keeps writing the bookkeeping columns the app sends (user_id in an
-- upsert's update, the activity time, the daily goal itself); XP, level,
-- streak and the daily goal's progress and day are written only through
-- award_xp and the backend's rules. Reading and deleting own rows stay as
-- they were.
revoke insert, update on public.user_progress, public.user_stats, public.user_xp
  from authenticated;
grant insert (user_id, last_active_date, updated_at),
      update (user_id, last_active_date, updated_at)
  on public.user_progress to authenticated;
grant insert (user_id, updated_at), update (user_id, updated_at)
  on public.user_stats to authenticated;
grant insert (user_id, daily_goal, updated_at), update (user_id, daily_goal, updated_at)
  on public.user_xp to authenticated;

-- The cooldown and once-only records live in user_activity, which the learner
-- otherwise writes: without these a learner could delete or backdate a record
-- and be paid again. Rows of other types keep the owner policies as they were.
drop policy if exists "award records are written by award_xp only" on public.user_activity;
drop policy if exists "award records are kept by award_xp only" on public.user_activity;
drop policy if exists "award records are removed by the backend only" on public.user_activity;
create policy "award records are written by award_xp only" on public.user_activity
  as restrictive for insert to authenticated
  with check (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp', 'daily_challenge_xp'));
create policy "award records are kept by award_xp only" on public.user_activity
  as restrictive for update to authenticated
  using (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp', 'daily_challenge_xp'))
  with check (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp', 'daily_challenge_xp'));
create policy "award records are removed by the backend only" on public.user_activity
  as restrictive for delete to authenticated
  using (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp', 'daily_challenge_xp'));
