-- Row-level security and grants on every table.
--   content tables     : everyone (anon, authenticated) reads; only service_role writes
--   per-learner tables : a signed-in learner reads and writes only their own rows
--   backend-kept tables: a learner reads their own rows; only the backend's rules write
--   profiles           : the owner only, and only the columns the app edits
--   daily_challenges   : content, plus the shared completion columns (below)
-- service_role bypasses row-level security and keeps full privileges.

-- Start from nothing: the project's default privileges hand every new table to
-- anon and authenticated, which is more than any table here should give.
revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

do $$
declare
  t text;
  content_tables text[] := array[
    'lessons', 'lesson_blocks', 'words', 'phrases', 'word_translations', 'phrase_translations',
    'daily_content', 'lesson_words', 'lesson_phrases', 'learn_hub_tabs', 'courses',
    'course_modules', 'course_lessons', 'vocabulary_categories', 'vocabulary_words',
    'daily_words', 'daily_sentences', 'daily_challenges', 'grammar_topics', 'grammar_lessons',
    'grammar_exercises', 'practice_exercises', 'listening_lessons', 'speaking_prompts',
    'explore_content', 'tips', 'achievements'];
  -- learner writes: select, insert, update, delete of their own rows
  owned_rw text[] := array[
    'user_lesson_progress', 'user_progress', 'user_stats', 'user_xp', 'user_activity',
    'user_saved_words', 'user_daily_word_completion', 'user_daily_phrase_completion'];
  -- learner appends: select and insert of their own rows (attempt logs)
  owned_append text[] := array['quiz_attempts', 'speaking_attempts'];
  -- kept by the backend's rules: the learner only reads them
  owned_ro text[] := array[
    'lesson_progress', 'streaks', 'user_word_mastery', 'user_phrase_mastery',
    'user_achievements', 'recommendations'];
begin
  foreach t in array content_tables loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant select on public.%I to anon, authenticated', t);
    if t <> 'courses' then
      execute format('create policy "content is readable by everyone" on public.%I
                        for select to anon, authenticated using (true)', t);
    end if;
  end loop;

  foreach t in array owned_rw || owned_append || owned_ro loop
    execute format('alter table public.%I enable row level security', t);
    execute format('grant select on public.%I to authenticated', t);
    execute format('create policy "owner reads own rows" on public.%I
                      for select to authenticated using (user_id = (select auth.uid()))', t);
  end loop;

  foreach t in array owned_rw || owned_append loop
    execute format('grant insert on public.%I to authenticated', t);
    execute format('create policy "owner inserts own rows" on public.%I
                      for insert to authenticated with check (user_id = (select auth.uid()))', t);
  end loop;

  foreach t in array owned_rw loop
    execute format('grant update, delete on public.%I to authenticated', t);
    execute format('create policy "owner updates own rows" on public.%I
                      for update to authenticated
                      using (user_id = (select auth.uid()))
                      with check (user_id = (select auth.uid()))', t);
    execute format('create policy "owner deletes own rows" on public.%I
                      for delete to authenticated using (user_id = (select auth.uid()))', t);
  end loop;
end $$;

-- Only public courses are listed; private and draft courses stay hidden.
create policy "public courses are readable by everyone" on public.courses
  for select to anon, authenticated using (visibility = 'public');

-- ---------------------------------------------------------------------------
-- Profiles: the owner reads the row and edits only what the app edits. XP,
-- streak, last activity and role are kept by the backend; a learner must not
-- be able to raise their own XP on the leaderboard here or make themselves admin.
-- ---------------------------------------------------------------------------

alter table public.profiles enable row level security;
grant select on public.profiles to authenticated;
grant insert (id, email, display_name, avatar_url, native_language, onboarding_completed,
              current_cefr_level, target_cefr_level, learning_goal, learning_style,
              daily_time_minutes, acquisition_source)
  on public.profiles to authenticated;
grant update (email, display_name, avatar_url, native_language, onboarding_completed,
              current_cefr_level, target_cefr_level, learning_goal, learning_style,
              daily_time_minutes, acquisition_source, updated_at)
  on public.profiles to authenticated;
create policy "owner reads own profile" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "owner creates own profile" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy "owner updates own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- The shared daily challenge: a signed-in learner may mark an active challenge
-- completed, but only these three columns, and only in their own name.
-- ---------------------------------------------------------------------------

grant update (completed, completed_by, updated_at) on public.daily_challenges to authenticated;
create policy "learner completes an active challenge in own name" on public.daily_challenges
  for update to authenticated
  using (is_active)
  with check (completed_by = (select auth.uid()));
