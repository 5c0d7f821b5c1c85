-- Words and phrases a learner has met come back for review on a spaced-repetition
-- schedule. The device runs the scheduler (FSRS, through ts-fsrs) and sends the
-- card it computed; the backend keeps one schedule per learner, so two devices
-- never disagree and a late or fast-clocked device cannot roll a card back or
-- push it out of reach.
--
-- What is reviewed:
--   * saved vocabulary entries (user_saved_words; a saved word of the day is one);
--   * the words and phrases of every completed lesson (lesson_words, lesson_phrases);
--   * a word of the day the learner answered (user_daily_word_completion).
--
-- Safe to run again.

-- ---------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------

-- One card per learner and item. The card columns are ts-fsrs's Card, so the
-- device reads a row straight into the scheduler. item_id is text without a
-- foreign key because it names a row of one of three content tables.
create table if not exists public.review_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  item_type text not null check (item_type in ('vocabulary_word', 'word', 'phrase')),
  item_id text not null check (length(item_id) between 1 and 200),
  due timestamptz not null,
  stability double precision not null default 0 check (stability >= 0),
  difficulty double precision not null default 0 check (difficulty between 0 and 10),
  elapsed_days integer not null default 0 check (elapsed_days >= 0),
  scheduled_days integer not null default 0 check (scheduled_days >= 0),
  learning_steps integer not null default 0 check (learning_steps >= 0),
  reps integer not null default 0 check (reps >= 0),
  lapses integer not null default 0 check (lapses >= 0),
  state smallint not null default 0 check (state between 0 and 3),
  last_review timestamptz,
  created_at timestamptz not null default now(),
  unique (user_id, item_type, item_id)
);
create index if not exists review_items_due_idx on public.review_items (user_id, due);

-- Every accepted grade, with the card it produced. key is the device's own key
-- for the grade, so a grade sent twice (a resend after a lost answer) is
-- recognised and stored once.
create table if not exists public.review_log (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  review_item_id uuid not null references public.review_items (id) on delete cascade,
  key text not null check (length(key) between 8 and 100),
  rating smallint not null check (rating between 1 and 4),
  reviewed_at timestamptz not null,
  recorded_at timestamptz not null,
  previous_last_review timestamptz,
  state smallint not null,
  due timestamptz not null,
  stability double precision not null,
  difficulty double precision not null,
  scheduled_days integer not null,
  xp_awarded integer not null default 0,
  unique (user_id, key)
);
create index if not exists review_log_item_idx on public.review_log (review_item_id, reviewed_at);

-- Owner only. A learner reads their cards and history and may drop a card;
-- cards and history are written by the backend alone (record_review and the
-- rules below), so the last-review check cannot be bypassed by a PATCH.
alter table public.review_items enable row level security;
alter table public.review_log enable row level security;

drop policy if exists review_items_own_select on public.review_items;
create policy review_items_own_select on public.review_items
  for select to authenticated using (user_id = (select auth.uid()));
drop policy if exists review_items_own_delete on public.review_items;
create policy review_items_own_delete on public.review_items
  for delete to authenticated using (user_id = (select auth.uid()));
drop policy if exists review_log_own_select on public.review_log;
create policy review_log_own_select on public.review_log
  for select to authenticated using (user_id = (select auth.uid()));

revoke all on public.review_items, public.review_log from anon, authenticated;
grant select, delete on public.review_items to authenticated;
grant select on public.review_log to authenticated;
grant all on public.review_items, public.review_log to service_role;

-- ---------------------------------------------------------------------------
-- Items join the review as the learner meets them
-- ---------------------------------------------------------------------------

-- A new card is due at once (ts-fsrs's empty card).
create or replace function private.add_review_item(p_user uuid, p_type text, p_item text)
returns void language sql security definer set search_path = '' as $$
  insert into public.review_items (user_id, item_type, item_id, due)
  select p_user, p_type, p_item, private.now()
   where p_user is not null and p_item is not null
  on conflict (user_id, item_type, item_id) do nothing
$$;

create or replace function private.review_items_from_saved_word() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.add_review_item(new.user_id, 'vocabulary_word', new.word_id);
  return null;
end $$;

create or replace function private.review_items_from_lesson() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.completed_at is null or (tg_op = 'UPDATE' and old.completed_at is not null) then
    return null;
  end if;
  insert into public.review_items (user_id, item_type, item_id, due)
  select new.user_id, 'word', lw.word_id, private.now()
    from public.lesson_words lw where lw.lesson_id = new.lesson_id
  union all
  select new.user_id, 'phrase', lp.phrase_id, private.now()
    from public.lesson_phrases lp where lp.lesson_id = new.lesson_id
  on conflict (user_id, item_type, item_id) do nothing;
  return null;
end $$;

create or replace function private.review_items_from_daily_word() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  perform private.add_review_item(new.user_id, 'word', new.word_id);
  return null;
end $$;

drop trigger if exists review_items_from_saved_word on public.user_saved_words;
create trigger review_items_from_saved_word
  after insert on public.user_saved_words
  for each row execute function private.review_items_from_saved_word();

drop trigger if exists review_items_from_lesson on public.user_lesson_progress;
create trigger review_items_from_lesson
  after insert or update of completed_at on public.user_lesson_progress
  for each row execute function private.review_items_from_lesson();

drop trigger if exists review_items_from_daily_word on public.user_daily_word_completion;
create trigger review_items_from_daily_word
  after insert on public.user_daily_word_completion
  for each row execute function private.review_items_from_daily_word();

revoke all on function private.add_review_item(uuid, text, text) from public, anon, authenticated;

-- What learners met before reviews existed joins too.
insert into public.review_items (user_id, item_type, item_id, due)
select user_id, 'vocabulary_word', word_id, now() from public.user_saved_words
union all
select p.user_id, 'word', lw.word_id, now()
  from public.user_lesson_progress p join public.lesson_words lw using (lesson_id)
 where p.completed_at is not null
union all
select p.user_id, 'phrase', lp.phrase_id, now()
  from public.user_lesson_progress p join public.lesson_phrases lp using (lesson_id)
 where p.completed_at is not null
union all
select user_id, 'word', word_id, now() from public.user_daily_word_completion
 where word_id is not null
on conflict (user_id, item_type, item_id) do nothing;

-- ---------------------------------------------------------------------------
-- XP for reviews
-- ---------------------------------------------------------------------------

-- A review pays 1 XP through award_xp, once per card in 12 hours (the learning steps that
-- bring a card back within minutes pay nothing more), and at most 20 XP a UTC day: a day of
-- reviews earns less than one lesson, so reviewing can never outpay learning new material.
-- record_review pays it for each grade it stores.
insert into private.xp_target_kinds (target_type, label, award_cap, daily_cap, repeat, target_table)
values ('review_xp', 'Review', 1, 20, 'cooldown', 'public.review_items')
on conflict (target_type) do update
  set label = excluded.label, award_cap = excluded.award_cap, daily_cap = excluded.daily_cap,
      repeat = excluded.repeat, target_table = excluded.target_table;

-- Its award records are award_xp's alone, like those of the built-in kinds: a learner can
-- neither plant one nor move or drop one to reopen a cooldown.
drop policy if exists "review award records: written by award_xp only" on public.user_activity;
create policy "review award records: written by award_xp only" on public.user_activity
  as restrictive for insert to authenticated with check (target_type <> 'review_xp');
drop policy if exists "review award records: kept on update" on public.user_activity;
create policy "review award records: kept on update" on public.user_activity
  as restrictive for update to authenticated
  using (target_type <> 'review_xp') with check (target_type <> 'review_xp');
drop policy if exists "review award records: kept on delete" on public.user_activity;
create policy "review award records: kept on delete" on public.user_activity
  as restrictive for delete to authenticated using (target_type <> 'review_xp');

-- ---------------------------------------------------------------------------
-- record_review
-- ---------------------------------------------------------------------------

create or replace function private.review_card_json(p_item public.review_items)
returns jsonb language sql immutable set search_path = '' as $$
  select jsonb_build_object(
    'due', p_item.due,
    'stability', p_item.stability,
    'difficulty', p_item.difficulty,
    'elapsed_days', p_item.elapsed_days,
    'scheduled_days', p_item.scheduled_days,
    'learning_steps', p_item.learning_steps,
    'reps', p_item.reps,
    'lapses', p_item.lapses,
    'state', p_item.state,
    'last_review', p_item.last_review)
$$;

-- Stores the card a device computed from a grade. Answers
-- {"status", "card", "awarded_xp"}: "recorded" when stored; "duplicate" when
-- this key was stored before (the card is what it stored); "stale" when the
-- card has been graded since p_last_review (another device, or a grade
-- replayed late); "future" when p_reviewed_at is later than the backend's
-- clock. A refusal stores nothing and answers the stored card, from which the
-- device carries on.
create or replace function public.record_review(
  p_item uuid,
  p_key text,
  p_rating integer,
  p_reviewed_at timestamptz,
  p_last_review timestamptz,
  p_card jsonb
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_now timestamptz;
  v_item public.review_items;
  v_due timestamptz;
  v_state integer;
  v_stability double precision;
  v_difficulty double precision;
  v_xp integer;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_item is null or coalesce(trim(p_key), '') = '' or p_reviewed_at is null
     or p_rating is null or p_card is null or jsonb_typeof(p_card) <> 'object' then
    raise exception 'A review needs an item, a key, a rating, a time and a card'
      using errcode = '22023';
  end if;
  if length(p_key) not between 8 and 100 then
    raise exception 'A review key is 8 to 100 characters' using errcode = '22023';
  end if;
  if p_rating not between 1 and 4 then
    raise exception 'A rating is 1 (Again) to 4 (Easy)' using errcode = '22023';
  end if;

  -- Grades of one card are serialised on its row: of two devices grading from
  -- the same last review, the second sees the first's card and is refused.
  select * into v_item from public.review_items
   where id = p_item and user_id = v_user for update;
  if not found then
    raise exception 'Review item not found' using errcode = '22023';
  end if;
  v_now := private.now();

  if exists (select 1 from public.review_log where user_id = v_user and key = p_key) then
    return jsonb_build_object('status', 'duplicate', 'awarded_xp', 0,
                              'card', private.review_card_json(v_item));
  end if;
  if p_reviewed_at > v_now then
    return jsonb_build_object('status', 'future', 'awarded_xp', 0,
                              'card', private.review_card_json(v_item));
  end if;
  -- JavaScript dates carry milliseconds; the stored time came from one.
  if date_trunc('milliseconds', v_item.last_review) is distinct from
     date_trunc('milliseconds', p_last_review) then
    return jsonb_build_object('status', 'stale', 'awarded_xp', 0,
                              'card', private.review_card_json(v_item));
  end if;

  begin
    v_due := (p_card ->> 'due')::timestamptz;
    v_state := (p_card ->> 'state')::integer;
    v_stability := (p_card ->> 'stability')::double precision;
    v_difficulty := (p_card ->> 'difficulty')::double precision;
  exception when others then
    raise exception 'The card is not a scheduler card' using errcode = '22023';
  end;
  if v_due is null or v_due < p_reviewed_at or v_due > p_reviewed_at + interval '36500 days'
     or v_state not between 1 and 3 or v_stability is null or v_stability <= 0
     or v_difficulty is null or v_difficulty not between 1 and 10
     or p_reviewed_at < v_item.last_review then
    raise exception 'The card is not a scheduler card for this review' using errcode = '22023';
  end if;

  update public.review_items set
    due = v_due,
    stability = v_stability,
    difficulty = v_difficulty,
    elapsed_days = greatest(coalesce((p_card ->> 'elapsed_days')::integer, 0), 0),
    scheduled_days = greatest(coalesce((p_card ->> 'scheduled_days')::integer, 0), 0),
    learning_steps = greatest(coalesce((p_card ->> 'learning_steps')::integer, 0), 0),
    reps = v_item.reps + 1,
    lapses = v_item.lapses + case when p_rating = 1 and v_item.state = 2 then 1 else 0 end,
    state = v_state,
    last_review = p_reviewed_at
   where id = v_item.id
  returning * into v_item;

  v_xp := coalesce((public.award_xp(1, 'review_xp', v_item.id::text) ->> 'awarded_xp')::integer, 0);
  insert into public.review_log
    (user_id, review_item_id, key, rating, reviewed_at, recorded_at, previous_last_review,
     state, due, stability, difficulty, scheduled_days, xp_awarded)
  values
    (v_user, v_item.id, p_key, p_rating, p_reviewed_at, v_now, p_last_review,
     v_item.state, v_item.due, v_item.stability, v_item.difficulty, v_item.scheduled_days, v_xp);

  return jsonb_build_object('status', 'recorded', 'awarded_xp', v_xp,
                            'card', private.review_card_json(v_item));
end $$;
revoke all on function public.record_review(uuid, text, integer, timestamptz, timestamptz, jsonb)
  from public, anon;
grant execute on function public.record_review(uuid, text, integer, timestamptz, timestamptz, jsonb)
  to authenticated;

-- ---------------------------------------------------------------------------
-- What the app reads
-- ---------------------------------------------------------------------------

-- Both read the backend's (test-settable) clock, which lives in the private
-- schema, so they run as definer and read only the caller's own rows.
-- How many cards are due now by the backend's clock, when the next one is,
-- and the backend's clock itself (the device schedules on it).
create or replace function public.review_summary() returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_now timestamptz := private.now();
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return (
    select jsonb_build_object(
      'now', v_now,
      'due_count', count(*) filter (where due <= v_now),
      'next_due_at', min(due) filter (where due > v_now),
      'item_count', count(*))
      from public.review_items where user_id = v_user);
end $$;

-- The due cards, earliest first, with what the learner sees of each item:
-- the Norwegian side, its clip, and the translations for the back.
create or replace function public.review_queue(p_limit integer default 50) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_now timestamptz := private.now();
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  return jsonb_build_object(
    'now', v_now,
    'items', coalesce((
      select jsonb_agg(q.item order by q.due, q.id)
        from (
          select r.due, r.id, jsonb_build_object(
                   'id', r.id,
                   'item_type', r.item_type,
                   'item_id', r.item_id,
                   'norwegian', coalesce(v.word, w.norwegian, p.norwegian),
                   'pronunciation', v.pronunciation,
                   -- A vocabulary entry's own clip, where the content has one (read by
                   -- name: entries gain the column after this migration).
                   'audio_url', coalesce(to_jsonb(v) ->> 'audio_url', w.audio_url, p.audio_url),
                   'translation_en', coalesce(v.translation, w.translation_en, p.translation_en),
                   'translation_ru', coalesce(v.translation_ru, w.translation_ru, p.translation_ru),
                   'translation_ua', coalesce(v.translation_ua, w.translation_ua, p.translation_ua),
                   'card', private.review_card_json(r)) as item
            from public.review_items r
            left join public.vocabulary_words v
              on r.item_type = 'vocabulary_word' and v.id = r.item_id
            left join public.words w on r.item_type = 'word' and w.id = r.item_id
            left join public.phrases p on r.item_type = 'phrase' and p.id = r.item_id
           where r.user_id = v_user and r.due <= v_now
             and coalesce(v.word, w.norwegian, p.norwegian) is not null
           order by r.due, r.id
           limit least(greatest(coalesce(p_limit, 50), 1), 200)) q), '[]'::jsonb));
end $$;

revoke all on function public.review_summary() from public, anon;
revoke all on function public.review_queue(integer) from public, anon;
grant execute on function public.review_summary() to authenticated;
grant execute on function public.review_queue(integer) to authenticated;
