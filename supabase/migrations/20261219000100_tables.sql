-- Fjelmo tables: learning content (read by everyone, written by the service role)
-- and per-learner state (each row belongs to one auth user).
--
-- Content ids are text: seed content uses readable, stable ids, and the app
-- compares ids in their text form and builds block ids of its own from them.
-- Per-learner rows use uuid ids.

create schema if not exists private;
revoke all on schema private from public;

-- updated_at follows every change unless the writer sets it itself: the app
-- stamps some rows with the device clock on purpose (the XP cooldown is
-- measured from user_activity.updated_at).
create or replace function private.touch_updated_at() returns trigger
language plpgsql as $$
begin
  if new.updated_at is not distinct from old.updated_at then
    new.updated_at := now();
  end if;
  return new;
end $$;

-- ---------------------------------------------------------------------------
-- Lessons
-- ---------------------------------------------------------------------------

create table public.lessons (
  id text primary key,
  slug text not null unique,
  title text not null,
  description text,
  description_ru text,
  description_ua text,
  order_index integer not null default 0,
  duration_minutes integer check (duration_minutes is null or duration_minutes >= 0),
  thumbnail_url text,
  translation_en text,
  translation_ru text,
  translation_ua text,
  quiz_prompt text,
  quiz_type text,
  quiz_options jsonb,
  quiz_answer text,
  poll_question text,
  poll_options jsonb,
  cefr_level text check (cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index lessons_order_index_idx on public.lessons (order_index);

create table public.lesson_blocks (
  id text primary key,
  lesson_id text not null references public.lessons (id) on delete cascade,
  type text not null check (type in (
    'video', 'text', 'quiz', 'poll', 'audio', 'image', 'flashcards',
    'fill_in_blank', 'matching_pairs', 'drag_drop', 'code', 'cta')),
  sort_order integer not null default 0,
  payload jsonb not null default '{}'::jsonb check (jsonb_typeof(payload) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index lesson_blocks_lesson_sort_idx on public.lesson_blocks (lesson_id, sort_order);

create table public.user_lesson_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  lesson_id text not null references public.lessons (id) on delete cascade,
  completed_at timestamptz,
  score_percent integer check (score_percent is null or score_percent between 0 and 100),
  xp_earned integer not null default 0 check (xp_earned >= 0),
  last_block_index integer not null default 0 check (last_block_index >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, lesson_id)
);

-- lesson_block_id is not a foreign key: the player makes up ids for the quiz
-- and poll it builds from lesson columns ("<lesson id>-quiz-mcq").
create table public.quiz_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  lesson_block_id text not null,
  correct boolean not null,
  answer jsonb,
  created_at timestamptz not null default now()
);
create index quiz_attempts_user_idx on public.quiz_attempts (user_id, created_at desc);

-- A lesson's former completion mirror, still read by the about screen; kept by a
-- trigger on user_lesson_progress.
create table public.lesson_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  lesson_id text not null references public.lessons (id) on delete cascade,
  completed boolean not null default false,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, lesson_id)
);
create index lesson_progress_user_completed_idx on public.lesson_progress (user_id, completed);

-- ---------------------------------------------------------------------------
-- XP, level and streak (three XP tables the app writes side by side)
-- ---------------------------------------------------------------------------

create table public.user_progress (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  xp integer not null default 0 check (xp >= 0),
  level integer not null default 1 check (level >= 1),
  streak integer not null default 0 check (streak >= 0),
  last_active_date timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_stats (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  xp integer not null default 0 check (xp >= 0),
  level integer not null default 1 check (level >= 1),
  streak integer not null default 0 check (streak >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_xp (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  xp_total integer not null default 0 check (xp_total >= 0),
  daily_goal integer not null default 50 check (daily_goal > 0),
  daily_goal_progress integer not null default 0 check (daily_goal_progress >= 0),
  -- UTC day that daily_goal_progress counts; a write on a later day starts afresh.
  daily_goal_date date not null default (now() at time zone 'utc')::date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.streaks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  current_streak integer not null default 0 check (current_streak >= 0),
  longest_streak integer not null default 0 check (longest_streak >= 0),
  last_activity_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------
-- Profiles
-- ---------------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  display_name text,
  avatar_url text,
  native_language text check (native_language in ('en', 'ru', 'uk')),
  xp integer not null default 0 check (xp >= 0),
  streak integer not null default 0 check (streak >= 0),
  last_activity_date timestamptz,
  role text not null default 'user' check (role in ('user', 'admin')),
  onboarding_completed boolean not null default false,
  current_cefr_level text check (current_cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  target_cefr_level text check (target_cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  learning_goal text,
  learning_style text,
  daily_time_minutes integer check (daily_time_minutes is null or daily_time_minutes between 0 and 1440),
  acquisition_source text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_xp_idx on public.profiles (xp desc);
create index profiles_cefr_xp_idx on public.profiles (current_cefr_level, xp desc);

-- ---------------------------------------------------------------------------
-- Words and phrases of the day rotation
-- ---------------------------------------------------------------------------

create table public.words (
  id text primary key,
  slug text not null unique,
  norwegian text not null,
  audio_url text,
  translation_en text,
  translation_ru text,
  translation_ua text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.phrases (
  id text primary key,
  slug text not null unique,
  norwegian text not null,
  audio_url text,
  translation_en text,
  translation_ru text,
  translation_ua text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.word_translations (
  id uuid primary key default gen_random_uuid(),
  word_id text not null references public.words (id) on delete cascade,
  locale text not null,
  text text not null,
  created_at timestamptz not null default now(),
  unique (word_id, locale)
);

create table public.phrase_translations (
  id uuid primary key default gen_random_uuid(),
  phrase_id text not null references public.phrases (id) on delete cascade,
  locale text not null,
  text text not null,
  created_at timestamptz not null default now(),
  unique (phrase_id, locale)
);

create table public.daily_content (
  id uuid primary key default gen_random_uuid(),
  day_of_year integer not null unique check (day_of_year between 1 and 365),
  word_id text references public.words (id) on delete set null,
  phrase_id text references public.phrases (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Which words and phrases a lesson teaches: finishing the lesson masters them.
create table public.lesson_words (
  lesson_id text not null references public.lessons (id) on delete cascade,
  word_id text not null references public.words (id) on delete cascade,
  primary key (lesson_id, word_id)
);
create index lesson_words_word_idx on public.lesson_words (word_id);

create table public.lesson_phrases (
  lesson_id text not null references public.lessons (id) on delete cascade,
  phrase_id text not null references public.phrases (id) on delete cascade,
  primary key (lesson_id, phrase_id)
);
create index lesson_phrases_phrase_idx on public.lesson_phrases (phrase_id);

create table public.user_word_mastery (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  word_id text not null references public.words (id) on delete cascade,
  lesson_id text references public.lessons (id) on delete set null,
  mastered_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, word_id)
);

create table public.user_phrase_mastery (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  phrase_id text not null references public.phrases (id) on delete cascade,
  lesson_id text references public.lessons (id) on delete set null,
  mastered_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, phrase_id)
);

create table public.user_daily_word_completion (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  word_id text references public.words (id) on delete set null,
  completed_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index user_daily_word_completion_user_idx
  on public.user_daily_word_completion (user_id, completed_at desc);

create table public.user_daily_phrase_completion (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  phrase_id text references public.phrases (id) on delete set null,
  completed_at timestamptz not null default now(),
  created_at timestamptz not null default now()
);
create index user_daily_phrase_completion_user_idx
  on public.user_daily_phrase_completion (user_id, completed_at desc);

-- ---------------------------------------------------------------------------
-- Learn hub
-- ---------------------------------------------------------------------------

create table public.learn_hub_tabs (
  id uuid primary key default gen_random_uuid(),
  tab_key text not null unique,
  label text,
  label_ru text,
  label_ua text,
  sort_order integer not null default 0,
  is_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index learn_hub_tabs_sort_idx on public.learn_hub_tabs (sort_order);

create table public.courses (
  id text primary key,
  title text not null,
  title_ru text,
  title_ua text,
  description text,
  description_ru text,
  description_ua text,
  cefr_level text check (cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  estimated_duration_minutes integer check (estimated_duration_minutes is null or estimated_duration_minutes >= 0),
  visibility text not null default 'public' check (visibility in ('public', 'private', 'draft')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index courses_visibility_created_idx on public.courses (visibility, created_at);

create table public.course_modules (
  id text primary key,
  course_id text not null references public.courses (id) on delete cascade,
  title text not null,
  title_ru text,
  title_ua text,
  description text,
  description_ru text,
  description_ua text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index course_modules_course_sort_idx on public.course_modules (course_id, sort_order);

create table public.course_lessons (
  id uuid primary key default gen_random_uuid(),
  course_id text not null references public.courses (id) on delete cascade,
  module_id text not null references public.course_modules (id) on delete cascade,
  lesson_id text not null references public.lessons (id) on delete cascade,
  sort_order integer not null default 0,
  xp_reward integer not null default 0 check (xp_reward >= 0),
  created_at timestamptz not null default now(),
  unique (module_id, lesson_id)
);
create index course_lessons_module_sort_idx on public.course_lessons (module_id, sort_order);
create index course_lessons_lesson_idx on public.course_lessons (lesson_id);

-- The app writes XP cooldown rows ("section_quiz_xp", "practice_xp"); the
-- backend keeps one "lesson" row per started lesson for the continue card.
create table public.user_activity (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  target_type text not null,
  target_id text not null,
  target_label text,
  last_position double precision,
  estimated_minutes integer,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index user_activity_target_idx
  on public.user_activity (user_id, target_type, target_id, updated_at desc);
create index user_activity_type_idx on public.user_activity (user_id, target_type, updated_at desc);
create unique index user_activity_one_lesson_row_idx
  on public.user_activity (user_id, target_id) where target_type = 'lesson';

create table public.recommendations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  reason text,
  target_type text,
  target_id text,
  label text,
  score double precision not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index recommendations_user_score_idx on public.recommendations (user_id, score desc);

-- ---------------------------------------------------------------------------
-- Vocabulary
-- ---------------------------------------------------------------------------

create table public.vocabulary_categories (
  id text primary key,
  name text not null,
  name_ru text,
  name_ua text,
  parent_id text references public.vocabulary_categories (id) on delete cascade,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index vocabulary_categories_name_idx on public.vocabulary_categories (name);
create index vocabulary_categories_parent_idx on public.vocabulary_categories (parent_id);

create table public.vocabulary_words (
  id text primary key,
  word text not null,
  translation text,
  translation_ru text,
  translation_ua text,
  pronunciation text,
  frequency_rank integer,
  category_id text references public.vocabulary_categories (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index vocabulary_words_created_idx on public.vocabulary_words (created_at desc);
create index vocabulary_words_category_idx on public.vocabulary_words (category_id);

-- word_id points at vocabulary_words: the saved list embeds the word through it,
-- and the word of the day is saved under its own id, so every daily word is a
-- vocabulary word too (daily_words.id references vocabulary_words.id).
create table public.user_saved_words (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  word_id text not null references public.vocabulary_words (id) on delete cascade,
  saved_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  primary key (user_id, word_id)
);
create index user_saved_words_saved_idx on public.user_saved_words (user_id, saved_at desc);

-- ---------------------------------------------------------------------------
-- Daily word, sentence and challenge
-- ---------------------------------------------------------------------------

create table public.daily_words (
  id text primary key references public.vocabulary_words (id) on delete cascade,
  word text not null,
  translation text,
  translation_ru text,
  translation_ua text,
  pronunciation text,
  image_url text,
  audio_url text,
  video_url text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index daily_words_pick_idx on public.daily_words (is_active, sort_order, created_at desc);

create table public.daily_sentences (
  id text primary key,
  sentence text not null,
  translation text,
  translation_ru text,
  translation_ua text,
  image_url text,
  audio_url text,
  video_url text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index daily_sentences_pick_idx on public.daily_sentences (is_active, sort_order, created_at desc);

-- One row is shared by every learner; completed/completed_by record the latest
-- learner who finished it (see the column grant in the security migration).
create table public.daily_challenges (
  id text primary key,
  title text not null,
  title_ru text,
  title_ua text,
  description text,
  description_ru text,
  description_ua text,
  xp_reward integer not null default 25 check (xp_reward >= 0),
  completed boolean not null default false,
  completed_by uuid references auth.users (id) on delete set null,
  challenge_type text not null default 'task',
  questions jsonb not null default '[]'::jsonb check (jsonb_typeof(questions) = 'array'),
  lesson_id text references public.lessons (id) on delete set null,
  expires_at timestamptz,
  image_url text,
  audio_url text,
  video_url text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index daily_challenges_pick_idx on public.daily_challenges (is_active, sort_order, created_at desc);
create index daily_challenges_expiry_idx on public.daily_challenges (is_active, expires_at);

-- ---------------------------------------------------------------------------
-- Grammar, practice, listening, speaking, explore
-- ---------------------------------------------------------------------------

create table public.grammar_topics (
  id text primary key,
  cefr_level text not null check (cefr_level in ('A1', 'A2', 'B1', 'B2', 'C1', 'C2')),
  title text not null,
  title_ru text,
  title_ua text,
  description text,
  description_ru text,
  description_ua text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index grammar_topics_active_sort_idx on public.grammar_topics (is_active, sort_order, cefr_level);

create table public.grammar_lessons (
  id text primary key,
  topic_id text not null references public.grammar_topics (id) on delete cascade,
  title text not null,
  title_ru text,
  title_ua text,
  body text,
  body_ru text,
  body_ua text,
  order_index integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index grammar_lessons_topic_order_idx on public.grammar_lessons (topic_id, order_index);
create index grammar_lessons_order_idx on public.grammar_lessons (order_index);

create table public.grammar_exercises (
  id text primary key,
  lesson_id text not null references public.grammar_lessons (id) on delete cascade,
  prompt text not null,
  answer text not null,
  options jsonb not null default '[]'::jsonb check (jsonb_typeof(options) = 'array'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index grammar_exercises_lesson_idx on public.grammar_exercises (lesson_id, created_at);
create index grammar_exercises_created_idx on public.grammar_exercises (created_at);

create table public.practice_exercises (
  id text primary key,
  type text not null check (type in ('multiple_choice', 'fill_blank', 'matching', 'translation')),
  prompt text not null,
  prompt_ru text,
  prompt_ua text,
  answer text not null default '',
  xp_reward integer not null default 10 check (xp_reward >= 0),
  time_limit_seconds integer not null default 45 check (time_limit_seconds > 0),
  options jsonb not null default '[]'::jsonb check (jsonb_typeof(options) = 'array'),
  match_pairs jsonb not null default '[]'::jsonb check (jsonb_typeof(match_pairs) = 'array'),
  situation_category_id text references public.vocabulary_categories (id) on delete set null,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index practice_exercises_sort_idx on public.practice_exercises (sort_order, created_at desc);
create index practice_exercises_situation_idx
  on public.practice_exercises (situation_category_id, created_at);

create table public.listening_lessons (
  id text primary key,
  title text not null,
  title_ru text,
  title_ua text,
  level_tag text,
  duration_seconds integer check (duration_seconds is null or duration_seconds >= 0),
  audio_url text,
  transcript text,
  transcript_en text,
  transcript_ru text,
  transcript_ua text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index listening_lessons_sort_idx on public.listening_lessons (sort_order, created_at desc);

create table public.speaking_prompts (
  id text primary key,
  prompt text not null,
  prompt_ru text,
  prompt_ua text,
  reference_answer text not null,
  reference_answer_en text,
  reference_answer_ru text,
  reference_answer_ua text,
  conversation_starter text,
  conversation_starter_ru text,
  conversation_starter_ua text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index speaking_prompts_created_idx on public.speaking_prompts (created_at desc);

-- prompt_id is not a foreign key: the app may send the id of its built-in prompt.
create table public.speaking_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  prompt_id text not null,
  transcript text,
  score double precision check (score is null or score between 0 and 1),
  created_at timestamptz not null default now()
);
create index speaking_attempts_user_idx on public.speaking_attempts (user_id, created_at desc);

create table public.explore_content (
  id text primary key,
  type text not null default 'video',
  title text not null,
  title_ru text,
  title_ua text,
  media_url text,
  subtitle text,
  subtitle_ru text,
  subtitle_ua text,
  cover_image_url text,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index explore_content_sort_idx on public.explore_content (sort_order, created_at desc);

-- ---------------------------------------------------------------------------
-- Home: tips, achievements
-- ---------------------------------------------------------------------------

create table public.tips (
  id text primary key,
  title text not null,
  title_ru text,
  title_ua text,
  message text not null,
  message_ru text,
  message_ua text,
  emoji text,
  is_active boolean not null default true,
  priority integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index tips_active_priority_idx on public.tips (is_active, priority desc);

-- rule_type/threshold: the backend grants an achievement once the learner's XP,
-- longest streak or number of completed lessons reaches the threshold.
create table public.achievements (
  id text primary key,
  title text not null,
  title_ru text,
  title_ua text,
  description text,
  description_ru text,
  description_ua text,
  icon_name text not null default 'emoji_events',
  rule_type text not null check (rule_type in ('xp', 'streak', 'lessons')),
  threshold integer not null check (threshold > 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.user_achievements (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  achievement_id text not null references public.achievements (id) on delete cascade,
  earned_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  unique (user_id, achievement_id)
);
create index user_achievements_user_earned_idx on public.user_achievements (user_id, earned_at desc);

-- ---------------------------------------------------------------------------
-- updated_at upkeep on every table that has the column
-- ---------------------------------------------------------------------------

do $$
declare t record;
begin
  for t in
    select c.table_name from information_schema.columns c
    join information_schema.tables it
      on it.table_schema = c.table_schema and it.table_name = c.table_name
    where c.table_schema = 'public' and c.column_name = 'updated_at' and it.table_type = 'BASE TABLE'
  loop
    execute format(
      'create trigger touch_updated_at before update on public.%I
         for each row execute function private.touch_updated_at()', t.table_name);
  end loop;
end $$;
