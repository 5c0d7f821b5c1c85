-- The backend's own rules and the stored functions the app calls.
--
-- One day is a UTC calendar day. XP lives in three tables that the app writes
-- side by side (user_progress, user_stats, user_xp); profiles.xp mirrors the
-- highest of them. The streak lives in streaks and is copied to user_progress,
-- user_stats and profiles; only the functions here change it.
-- README.md in this folder describes every rule in prose.

-- ---------------------------------------------------------------------------
-- Small helpers
-- ---------------------------------------------------------------------------

create or replace function private.utc_today() returns date
language sql stable set search_path = '' as $$
  select (now() at time zone 'utc')::date
$$;

create or replace function private.level_for(p_xp integer) returns integer
language sql immutable set search_path = '' as $$
  select greatest(coalesce(p_xp, 0), 0) / 100 + 1
$$;

-- The learner's XP: the highest of the three XP tables, so that one failed
-- increment in the app never makes the learner lose XP on another screen.
create or replace function private.current_xp(p_user uuid) returns integer
language sql stable set search_path = '' as $$
  select greatest(
    coalesce((select xp from public.user_progress where user_id = p_user), 0),
    coalesce((select xp from public.user_stats where user_id = p_user), 0),
    coalesce((select xp_total from public.user_xp where user_id = p_user), 0))
$$;

create or replace function private.sync_profile_xp(p_user uuid) returns void
language sql set search_path = '' as $$
  update public.profiles
     set xp = private.current_xp(p_user)
   where id = p_user and xp is distinct from private.current_xp(p_user)
$$;

-- ---------------------------------------------------------------------------
-- Achievements: granted once the learner's XP, longest streak or number of
-- completed lessons reaches an achievement's threshold. Never taken back.
-- ---------------------------------------------------------------------------

create or replace function private.grant_achievements(p_user uuid) returns void
language plpgsql set search_path = '' as $$
declare
  v_xp integer := private.current_xp(p_user);
  v_streak integer := coalesce(
    (select greatest(longest_streak, current_streak) from public.streaks where user_id = p_user), 0);
  v_lessons integer := (select count(*) from public.user_lesson_progress
                         where user_id = p_user and completed_at is not null);
begin
  insert into public.user_achievements (user_id, achievement_id)
  select p_user, a.id
    from public.achievements a
   where (a.rule_type = 'xp' and v_xp >= a.threshold)
      or (a.rule_type = 'streak' and v_streak >= a.threshold)
      or (a.rule_type = 'lessons' and v_lessons >= a.threshold)
  on conflict (user_id, achievement_id) do nothing;
end $$;

-- ---------------------------------------------------------------------------
-- Streaks
-- ---------------------------------------------------------------------------

-- Copies the streak into the tables the screens read it from.
create or replace function private.sync_streak(p_user uuid) returns void
language plpgsql set search_path = '' as $$
declare v_streak integer := coalesce(
  (select current_streak from public.streaks where user_id = p_user), 0);
begin
  update public.user_progress set streak = v_streak
   where user_id = p_user and streak is distinct from v_streak;
  update public.user_stats set streak = v_streak
   where user_id = p_user and streak is distinct from v_streak;
  update public.profiles set streak = v_streak
   where id = p_user and streak is distinct from v_streak;
end $$;

-- Upkeep without activity: a streak whose last active day is before yesterday
-- is broken and reads 0; the daily XP goal starts afresh on a new day.
create or replace function private.streak_upkeep(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_today date := private.utc_today();
  v_row public.streaks;
begin
  select * into v_row from public.streaks where user_id = p_user for update;
  if found and v_row.current_streak > 0
     and (v_row.last_activity_date is null or v_row.last_activity_date < v_today - 1) then
    update public.streaks set current_streak = 0 where user_id = p_user;
  end if;

  update public.user_xp
     set daily_goal_progress = 0, daily_goal_date = v_today
   where user_id = p_user and daily_goal_date < v_today;

  perform private.sync_streak(p_user);
  return coalesce((select current_streak from public.streaks where user_id = p_user), 0);
end $$;

-- Counts today as an active day: the first active day of a run starts at 1,
-- the day after an active day adds 1, a later day starts again at 1, and a
-- second activity on the same day changes nothing.
create or replace function private.count_streak_day(p_user uuid) returns integer
language plpgsql set search_path = '' as $$
declare
  v_today date := private.utc_today();
  v_row public.streaks;
  v_next integer;
begin
  insert into public.streaks (user_id, current_streak, longest_streak, last_activity_date)
  values (p_user, 0, 0, null)
  on conflict (user_id) do nothing;
  select * into v_row from public.streaks where user_id = p_user for update;

  if v_row.last_activity_date = v_today then
    v_next := greatest(v_row.current_streak, 1);
  elsif v_row.last_activity_date = v_today - 1 then
    v_next := v_row.current_streak + 1;
  else
    v_next := 1;
  end if;

  update public.streaks
     set current_streak = v_next,
         longest_streak = greatest(longest_streak, v_next),
         last_activity_date = v_today
   where user_id = p_user;
  update public.profiles set last_activity_date = now() where id = p_user;

  perform private.sync_streak(p_user);
  perform private.grant_achievements(p_user);
  return v_next;
end $$;

-- ---------------------------------------------------------------------------
-- XP tables: level always follows XP, the streak copy always follows streaks,
-- the daily goal counts today's XP only, and a rise in XP counts the day.
-- ---------------------------------------------------------------------------

create or replace function private.xp_row_before() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  new.level := private.level_for(new.xp);
  new.streak := coalesce(
    (select current_streak from public.streaks where user_id = new.user_id), 0);
  return new;
end $$;

create trigger xp_row_before before insert or update on public.user_progress
  for each row execute function private.xp_row_before();
create trigger xp_row_before before insert or update on public.user_stats
  for each row execute function private.xp_row_before();

create or replace function private.user_xp_before() returns trigger
language plpgsql security definer set search_path = '' as $$
declare v_today date := private.utc_today();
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

create trigger user_xp_before before insert or update on public.user_xp
  for each row execute function private.user_xp_before();

create or replace function private.xp_row_after() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_column text := case when tg_table_name = 'user_xp' then 'xp_total' else 'xp' end;
  v_new integer := (to_jsonb(new) ->> v_column)::integer;
  v_old integer := case when tg_op = 'INSERT' then 0 else (to_jsonb(old) ->> v_column)::integer end;
begin
  perform private.sync_profile_xp(new.user_id);
  if v_new > v_old then
    perform private.count_streak_day(new.user_id);
  end if;
  perform private.grant_achievements(new.user_id);
  return null;
end $$;

create trigger xp_row_after after insert or update of xp on public.user_progress
  for each row execute function private.xp_row_after();
create trigger xp_row_after after insert or update of xp on public.user_stats
  for each row execute function private.xp_row_after();
create trigger xp_row_after after insert or update of xp_total on public.user_xp
  for each row execute function private.xp_row_after();

-- ---------------------------------------------------------------------------
-- Lesson progress: the continue card, the completion mirror, mastery, the
-- daily word/phrase completion, the streak day and achievements.
-- ---------------------------------------------------------------------------

-- Number of pages the player shows for a lesson: its blocks plus the quiz and
-- poll it builds from the lesson's own columns.
create or replace function private.lesson_page_count(p_lesson text) returns integer
language sql stable set search_path = '' as $$
  select (select count(*)::integer from public.lesson_blocks where lesson_id = p_lesson)
       + (select (case when nullif(trim(l.quiz_prompt), '') is not null
                        and jsonb_typeof(l.quiz_options) = 'array'
                        and jsonb_array_length(l.quiz_options) > 0 then 1 else 0 end)
               + (case when nullif(trim(l.poll_question), '') is not null
                        and jsonb_typeof(l.poll_options) = 'array'
                        and jsonb_array_length(l.poll_options) > 0 then 1 else 0 end)
            from public.lessons l where l.id = p_lesson)
$$;

-- The rotation row of a UTC day, picked as the app picks it: the row for the
-- day of the year (31 December of a leap year counts as day 1), else the row
-- at that position in a shorter rotation.
create or replace function private.daily_content_on(p_day date)
returns table (word_id text, phrase_id text)
language plpgsql stable set search_path = '' as $$
declare
  v_day integer := ((extract(doy from p_day)::integer - 1) % 365) + 1;
  v_count integer;
begin
  return query select d.word_id, d.phrase_id from public.daily_content d where d.day_of_year = v_day;
  if found then return; end if;
  select count(*) into v_count from public.daily_content;
  if v_count = 0 then return; end if;
  return query select d.word_id, d.phrase_id from public.daily_content d
    order by d.day_of_year offset (v_day - 1) % v_count limit 1;
end $$;

create or replace function private.lesson_progress_after() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_lesson public.lessons;
  v_pages integer;
  v_position double precision;
  v_completed_now boolean := new.completed_at is not null
    and (tg_op = 'INSERT' or old.completed_at is distinct from new.completed_at);
  v_today date := private.utc_today();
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
            now())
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
            greatest(coalesce(v_next.duration_minutes, 10), 1), now())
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

  -- A lesson that teaches today's word or phrase completes it for today.
  select * into v_daily from private.daily_content_on(v_today);
  if v_daily.word_id is not null
     and exists (select 1 from public.lesson_words
                  where lesson_id = new.lesson_id and word_id = v_daily.word_id)
     and not exists (select 1 from public.user_daily_word_completion
                      where user_id = new.user_id and word_id = v_daily.word_id
                        and completed_at >= v_today::timestamp at time zone 'utc') then
    insert into public.user_daily_word_completion (user_id, word_id) values (new.user_id, v_daily.word_id);
  end if;
  if v_daily.phrase_id is not null
     and exists (select 1 from public.lesson_phrases
                  where lesson_id = new.lesson_id and phrase_id = v_daily.phrase_id)
     and not exists (select 1 from public.user_daily_phrase_completion
                      where user_id = new.user_id and phrase_id = v_daily.phrase_id
                        and completed_at >= v_today::timestamp at time zone 'utc') then
    insert into public.user_daily_phrase_completion (user_id, phrase_id) values (new.user_id, v_daily.phrase_id);
  end if;

  perform private.count_streak_day(new.user_id);
  perform private.grant_achievements(new.user_id);
  return null;
end $$;

create trigger lesson_progress_after after insert or update on public.user_lesson_progress
  for each row execute function private.lesson_progress_after();

-- ---------------------------------------------------------------------------
-- A profile for every new auth user, and the e-mail copy kept current.
-- ---------------------------------------------------------------------------

create or replace function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email, display_name, onboarding_completed)
  values (
    new.id,
    new.email,
    coalesce(nullif(trim(new.raw_user_meta_data ->> 'full_name'), ''),
             nullif(split_part(coalesce(new.email, ''), '@', 1), '')),
    false)
  on conflict (id) do nothing;
  return new;
end $$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

create or replace function private.handle_user_email_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return new;
end $$;

create trigger on_auth_user_email_changed after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.handle_user_email_change();

-- ---------------------------------------------------------------------------
-- Stored functions called by the app
-- ---------------------------------------------------------------------------

-- Records a finished lesson for the signed-in learner and says what it is
-- worth. It adds no XP: the app adds xp_earned to the XP tables itself right
-- after, so the totals returned are those after that award. Only the first
-- completion of a lesson is worth XP; repeating it earns 0.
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

-- Streak upkeep for the signed-in learner: returns the current streak, which
-- is 0 once a whole UTC day has passed without activity. It does not count
-- today as active; finishing a lesson or earning XP does.
create or replace function public.update_user_streak() returns integer
language plpgsql security definer set search_path = '' as $$
declare v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return private.streak_upkeep(v_user);
end $$;

create or replace function private.check_leaderboard_args(p_scope text, p_limit integer, p_offset integer)
returns void language plpgsql immutable set search_path = '' as $$
begin
  if coalesce(lower(trim(p_scope)), 'global') <> 'global' then
    raise exception 'Unknown leaderboard scope: %', p_scope
      using errcode = '22023', hint = 'The only scope is "global".';
  end if;
  if p_limit is not null and p_limit < 0 or p_offset is not null and p_offset < 0 then
    raise exception 'Limit and offset must not be negative' using errcode = '22023';
  end if;
end $$;

-- Public leaderboard: display name, XP and rank only. Learners with equal XP
-- share a rank (1, 2, 2, 4); among them the earlier account is listed first.
-- A display name that holds an e-mail address is not shown. With a level,
-- only learners of that CEFR level are ranked (a profile without one counts as A1).
create or replace function private.leaderboard(
  p_cefr_level text,
  p_scope text,
  p_limit integer,
  p_offset integer
) returns table (username text, xp integer, rank integer)
language plpgsql stable security definer set search_path = '' as $$
begin
  perform private.check_leaderboard_args(p_scope, p_limit, p_offset);
  return query
    select case when p.display_name like '%@%' then null else p.display_name end,
           p.xp,
           (rank() over (order by p.xp desc))::integer
      from public.profiles p
     where p_cefr_level is null
        or coalesce(p.current_cefr_level, 'A1') = upper(trim(p_cefr_level))
     order by p.xp desc, p.created_at, p.id
     limit least(coalesce(p_limit, 10), 100) offset coalesce(p_offset, 0);
end $$;

create or replace function public.get_leaderboard(
  p_scope text default 'global',
  p_limit integer default 10,
  p_offset integer default 0
) returns table (username text, xp integer, rank integer)
language sql stable security definer set search_path = '' as $$
  select * from private.leaderboard(null, p_scope, p_limit, p_offset)
$$;

create or replace function public.get_leaderboard_by_cefr(
  p_cefr_level text,
  p_scope text default 'global',
  p_limit integer default 10,
  p_offset integer default 0
) returns table (username text, xp integer, rank integer)
language sql stable security definer set search_path = '' as $$
  select * from private.leaderboard(coalesce(p_cefr_level, 'A1'), p_scope, p_limit, p_offset)
$$;

-- Only these four are callable through the API, and only as described.
revoke all on all functions in schema private from public, anon, authenticated;
revoke all on function public.record_lesson_completion(text, integer, integer) from public, anon;
revoke all on function public.update_user_streak() from public, anon;
revoke all on function public.get_leaderboard(text, integer, integer) from public, anon;
revoke all on function public.get_leaderboard_by_cefr(text, text, integer, integer) from public, anon;
grant execute on function public.record_lesson_completion(text, integer, integer) to authenticated, service_role;
grant execute on function public.update_user_streak() to authenticated, service_role;
grant execute on function public.get_leaderboard(text, integer, integer) to authenticated, service_role;
grant execute on function public.get_leaderboard_by_cefr(text, text, integer, integer) to authenticated, service_role;
