-- Questions on the listening clips, and the XP a finished set of them pays.
--
-- Each clip of listening_lessons gets comprehension questions (multiple choice, true or
-- false) and dictations (a sentence of the clip, played alone, that the learner types). They
-- are content: everyone reads them, only the service role writes them. The app judges the
-- answers with its shared answer checker and pays a finished set through award_xp with the
-- target type listening_xp and the clip's id.
--
-- Safe to run again.

-- ---------------------------------------------------------------------------
-- The questions
-- ---------------------------------------------------------------------------

create table if not exists public.listening_questions (
  id text primary key,
  lesson_id text not null references public.listening_lessons (id) on delete cascade,
  position integer not null check (position >= 1),
  kind text not null check (kind in ('multiple_choice', 'true_false', 'dictation')),
  prompt text not null,
  prompt_ru text,
  prompt_ua text,
  -- Norwegian choices for multiple_choice, "true" and "false" for true_false, none for a
  -- dictation.
  options jsonb not null default '[]'::jsonb check (jsonb_typeof(options) = 'array'),
  answer text not null check (btrim(answer) <> ''),
  -- Every answer that counts as right, the answer first.
  accepted_answers jsonb not null default '[]'::jsonb
    check (jsonb_typeof(accepted_answers) = 'array'),
  -- The dictated sentence alone; the clip itself for the other kinds.
  audio_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (lesson_id, position),
  -- A choice is answered by one of its options; a dictation has none to choose from.
  constraint listening_questions_answer_is_an_option check (
    case kind
      when 'dictation' then jsonb_array_length(options) = 0
      when 'true_false' then options = '["true", "false"]'::jsonb and answer in ('true', 'false')
      else jsonb_array_length(options) >= 2 and options ? answer
    end)
);

alter table public.listening_questions enable row level security;
revoke all on public.listening_questions from anon, authenticated;
grant all on public.listening_questions to service_role;
grant select on public.listening_questions to anon, authenticated;
drop policy if exists "content is readable by everyone" on public.listening_questions;
create policy "content is readable by everyone" on public.listening_questions
  for select to anon, authenticated using (true);

-- ---------------------------------------------------------------------------
-- What a finished set pays
-- ---------------------------------------------------------------------------

-- A set pays 2 XP per question answered right: at most 10 (five questions), once per clip and
-- local date of the learner, and at most 100 a UTC day in all. The seed has 24 clips: all of
-- them in one day would be 240, so the cap is what a learner who listens to about ten clips
-- earns, well below a lesson's day (see the daily cap's sums in the XP award limits).
insert into private.xp_target_kinds (target_type, label, award_cap, daily_cap, repeat, target_table)
values ('listening_xp', 'Listening questions', 10, 100, 'learner_day',
        'public.listening_lessons'::regclass)
on conflict (target_type) do update
  set label = excluded.label, award_cap = excluded.award_cap, daily_cap = excluded.daily_cap,
      repeat = excluded.repeat, target_table = excluded.target_table;

-- The award records of listening_xp in user_activity are award_xp's, like the other award
-- records: a learner who could delete or backdate one would be paid for the clip again.
drop policy if exists "award records are written by award_xp only" on public.user_activity;
drop policy if exists "award records are kept by award_xp only" on public.user_activity;
drop policy if exists "award records are removed by the backend only" on public.user_activity;
create policy "award records are written by award_xp only" on public.user_activity
  as restrictive for insert to authenticated
  with check (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp',
                                  'daily_challenge_xp', 'listening_xp'));
create policy "award records are kept by award_xp only" on public.user_activity
  as restrictive for update to authenticated
  using (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp',
                             'daily_challenge_xp', 'listening_xp'))
  with check (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp',
                                  'daily_challenge_xp', 'listening_xp'));
create policy "award records are removed by the backend only" on public.user_activity
  as restrictive for delete to authenticated
  using (target_type not in ('lesson_xp', 'practice_xp', 'section_quiz_xp',
                             'daily_challenge_xp', 'listening_xp'));
