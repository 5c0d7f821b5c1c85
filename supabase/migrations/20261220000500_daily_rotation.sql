-- Which rows are "of the day" is the backend's decision. Each daily word,
-- sentence and challenge has its day in a 365-day rotation; once a UTC day,
-- refresh_daily_rotation() orders them so that today's rows come first (the
-- app shows the first active row by sort_order) and starts the shared
-- challenge afresh. The day is the one the home's daily pair uses
-- (private.daily_content_on): the day of the year, 31 December of a leap year
-- counting as day 1. A hosted project runs it with pg_cron; the local backend
-- runs it at start and at every UTC midnight.
--
-- Practice exercises also get the list of answers that count as right, so a
-- translation drill accepts every correct wording, not only the one shown.

alter table public.daily_words add column if not exists rotation_day integer
  check (rotation_day between 1 and 365);
alter table public.daily_sentences add column if not exists rotation_day integer
  check (rotation_day between 1 and 365);
alter table public.daily_challenges add column if not exists rotation_day integer
  check (rotation_day between 1 and 365);
create unique index if not exists daily_words_rotation_day_idx on public.daily_words (rotation_day);
create unique index if not exists daily_sentences_rotation_day_idx on public.daily_sentences (rotation_day);
create unique index if not exists daily_challenges_rotation_day_idx on public.daily_challenges (rotation_day);

alter table public.practice_exercises add column if not exists accepted_answers jsonb not null
  default '[]'::jsonb check (jsonb_typeof(accepted_answers) = 'array');

create or replace function public.refresh_daily_rotation(
  p_day date default (now() at time zone 'utc')::date
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_day integer := ((extract(doy from p_day)::integer - 1) % 365) + 1;
  v_words integer;
  v_challenges integer;
  v_challenge text;
  v_last text;
begin
  -- Rows without a day keep their order after the rotating ones.
  select count(*) into v_words from public.daily_words where rotation_day is not null;
  if v_words > 0 then
    update public.daily_words
       set sort_order = ((rotation_day - 1 - (v_day - 1) % v_words + v_words) % v_words) + 1
     where rotation_day is not null
       and sort_order is distinct from ((rotation_day - 1 - (v_day - 1) % v_words + v_words) % v_words) + 1;
  end if;
  select count(*) into v_words from public.daily_sentences where rotation_day is not null;
  if v_words > 0 then
    update public.daily_sentences
       set sort_order = ((rotation_day - 1 - (v_day - 1) % v_words + v_words) % v_words) + 1
     where rotation_day is not null
       and sort_order is distinct from ((rotation_day - 1 - (v_day - 1) % v_words + v_words) % v_words) + 1;
  end if;
  -- Fewer challenges than days: they take turns.
  select count(*) into v_challenges from public.daily_challenges where rotation_day is not null;
  if v_challenges > 0 then
    update public.daily_challenges
       set sort_order = ((rotation_day - 1 - (v_day - 1) % v_challenges + v_challenges) % v_challenges) + 1
     where rotation_day is not null
       and sort_order is distinct from
           ((rotation_day - 1 - (v_day - 1) % v_challenges + v_challenges) % v_challenges) + 1;
    select id into v_challenge from public.daily_challenges
     where rotation_day is not null order by sort_order limit 1;
  end if;

  -- The shared challenge starts afresh once a day, not at every start of a backend.
  select value into v_last from private.settings where key = 'daily_rotation_date' for update;
  if v_last is distinct from p_day::text then
    update public.daily_challenges set completed = false, completed_by = null
     where rotation_day is not null and (completed or completed_by is not null);
    insert into private.settings (key, value) values ('daily_rotation_date', p_day::text)
    on conflict (key) do update set value = excluded.value;
  end if;

  return jsonb_build_object(
    'day', v_day,
    'word_id', (select id from public.daily_words where is_active order by sort_order, created_at desc limit 1),
    'sentence_id', (select id from public.daily_sentences where is_active order by sort_order, created_at desc limit 1),
    'challenge_id', v_challenge);
end $$;
revoke all on function public.refresh_daily_rotation(date) from public, anon, authenticated;
grant execute on function public.refresh_daily_rotation(date) to service_role;

-- pg_cron exists on hosted projects (Supabase offers it), not in every
-- database our migrations reach: where it is missing the local backend keeps
-- the schedule. Where it exists, a failure to schedule fails the migration:
-- without the job the word of the day would never change.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
    perform cron.schedule('fjelmo-daily-rotation', '0 0 * * *',
                          'select public.refresh_daily_rotation()');
  end if;
end $$;
