-- Closes what a pass over the API as an attacker found open:
--   * the modules and lessons of a course that is not public were readable;
--   * deleting one's own lesson progress made the lesson worth its XP again;
--   * crafted arguments of record_lesson_completion (and award_xp's lesson)
--     ended in 500: PostgREST answers 500 for SQLSTATE class P0;
--   * a learner could write someone else's address into profiles.email.
--
-- Safe to run again.

-- ---------------------------------------------------------------------------
-- Course modules and lessons are as visible as their course: the subquery
-- reads courses under the caller's own policies, so they follow that rule.
-- ---------------------------------------------------------------------------

drop policy if exists "content is readable by everyone" on public.course_modules;
drop policy if exists "modules of a visible course are readable" on public.course_modules;
create policy "modules of a visible course are readable" on public.course_modules
  for select to anon, authenticated
  using (exists (select 1 from public.courses c where c.id = course_modules.course_id));

drop policy if exists "content is readable by everyone" on public.course_lessons;
drop policy if exists "lessons of a visible course are readable" on public.course_lessons;
create policy "lessons of a visible course are readable" on public.course_lessons
  for select to anon, authenticated
  using (exists (select 1 from public.courses c where c.id = course_lessons.course_id));

-- ---------------------------------------------------------------------------
-- What record_lesson_completion has paid, out of the learner's reach: the
-- learner may delete their own progress row, but not this one.
-- ---------------------------------------------------------------------------

create table if not exists private.lesson_xp_paid (
  user_id uuid not null references auth.users (id) on delete cascade,
  lesson_id text not null references public.lessons (id) on delete cascade,
  xp integer not null check (xp >= 0),
  paid_at timestamptz not null default now(),
  primary key (user_id, lesson_id)
);
revoke all on private.lesson_xp_paid from public, anon, authenticated;

-- Completions made before this table existed count as paid.
insert into private.lesson_xp_paid (user_id, lesson_id, xp, paid_at)
select user_id, lesson_id, greatest(xp_earned, 0), completed_at
  from public.user_lesson_progress where completed_at is not null
on conflict (user_id, lesson_id) do nothing;

-- The lesson id of a call, checked. Class 22 is what PostgREST answers with 400.
create or replace function private.require_lesson(p_lesson_id text) returns void
language plpgsql stable set search_path = '' as $$
begin
  if p_lesson_id is null then
    raise exception 'A lesson id is required' using errcode = '22004';
  end if;
  if not exists (select 1 from public.lessons where id = p_lesson_id) then
    raise exception 'Lesson not found' using errcode = '22023',
      hint = 'Give the id of a lesson in the catalogue.';
  end if;
end $$;
revoke all on function private.require_lesson(text) from public, anon, authenticated;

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
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  perform private.require_lesson(p_lesson_id);
  perform private.check_xp_cap(v_xp, private.lesson_xp_reward(p_lesson_id));

  -- Create the row first so that the lock below also serialises two
  -- concurrent first completions: only one of them earns XP.
  insert into public.user_lesson_progress (user_id, lesson_id)
  values (v_user, p_lesson_id)
  on conflict (user_id, lesson_id) do nothing;
  perform 1 from public.user_lesson_progress
   where user_id = v_user and lesson_id = p_lesson_id for update;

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
revoke all on function public.record_lesson_completion(text, integer, integer) from public, anon;
grant execute on function public.record_lesson_completion(text, integer, integer) to authenticated, service_role;

-- award_xp as before, but an unknown lesson is refused with 400 as well.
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
      perform private.require_lesson(v_id);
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
revoke all on function public.award_xp(integer, text, text) from public, anon;
grant execute on function public.award_xp(integer, text, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------
-- profiles.email is a copy of the account's address (the auth triggers keep
-- it so). A learner may write it only as that address, or empty; a changed
-- address goes through auth, whose confirmation then updates the copy.
-- ---------------------------------------------------------------------------

create or replace function private.profile_email_is_own() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  -- Without an account row the foreign key refuses the write on its own.
  if new.email is not null and (select auth.role()) = 'authenticated'
     and exists (select 1 from auth.users u
                  where u.id = new.id and lower(new.email) is distinct from lower(u.email)) then
    raise exception 'A profile''s e-mail can only be the account''s own address'
      using errcode = '42501',
            hint = 'Change the account''s e-mail through auth; the profile follows it.';
  end if;
  return new;
end $$;
revoke all on function private.profile_email_is_own() from public, anon, authenticated;

drop trigger if exists profile_email_is_own on public.profiles;
create trigger profile_email_is_own before insert or update of email on public.profiles
  for each row execute function private.profile_email_is_own();
