-- The daily challenge is completed per learner. Its row used to carry one
-- shared completion (completed, completed_by) that any learner could take
-- over or reset for everyone, and that showed one learner's completion on
-- every device of the next. A completion is now a row of the learner's own,
-- for one challenge on one UTC day.
--
-- Apps that still write the shared columns keep working: their update is
-- taken as the learner's own completion and leaves the shared row as it is.
--
-- Safe to run again.

create table if not exists public.user_daily_challenge_completion (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  -- No reference to daily_challenges: the app's built-in challenge has no row.
  challenge_id text not null check (length(challenge_id) between 1 and 200),
  completed_on date not null default ((now() at time zone 'utc')::date),
  completed_at timestamptz not null default now(),
  primary key (user_id, challenge_id, completed_on)
);
create index if not exists user_daily_challenge_completion_day_idx
  on public.user_daily_challenge_completion (user_id, completed_on desc);

alter table public.user_daily_challenge_completion enable row level security;
revoke all on public.user_daily_challenge_completion from public, anon, authenticated;
grant all on public.user_daily_challenge_completion to service_role;
-- The day and the time are the backend's: a learner cannot complete a day in advance.
grant select, delete on public.user_daily_challenge_completion to authenticated;
grant insert (user_id, challenge_id) on public.user_daily_challenge_completion to authenticated;

drop policy if exists "owner reads own rows" on public.user_daily_challenge_completion;
drop policy if exists "owner inserts own rows" on public.user_daily_challenge_completion;
drop policy if exists "owner deletes own rows" on public.user_daily_challenge_completion;
create policy "owner reads own rows" on public.user_daily_challenge_completion
  for select to authenticated using (user_id = (select auth.uid()));
create policy "owner inserts own rows" on public.user_daily_challenge_completion
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "owner deletes own rows" on public.user_daily_challenge_completion
  for delete to authenticated using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- The shared columns: a learner's update becomes their own completion
-- ---------------------------------------------------------------------------

create or replace function private.daily_challenge_learner_update() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
begin
  if (select auth.role()) is distinct from 'authenticated' then
    return new;
  end if;
  if new.completed_by is distinct from old.completed_by and new.completed_by is distinct from v_user then
    raise exception 'A daily challenge can only be completed in the learner''s own name'
      using errcode = '42501';
  end if;
  if new.completed and new.completed_by = v_user then
    insert into public.user_daily_challenge_completion (user_id, challenge_id)
    values (v_user, new.id)
    on conflict do nothing;
  end if;
  new.completed := old.completed;
  new.completed_by := old.completed_by;
  new.updated_at := old.updated_at;
  return new;
end $$;
revoke all on function private.daily_challenge_learner_update() from public, anon, authenticated;

drop trigger if exists daily_challenge_learner_update on public.daily_challenges;
create trigger daily_challenge_learner_update before update on public.daily_challenges
  for each row execute function private.daily_challenge_learner_update();

-- The trigger now decides whose name a completion carries; the policy only
-- limits learners to active challenges (the column grant to the three
-- completion columns stays).
drop policy if exists "learner completes an active challenge in own name" on public.daily_challenges;
drop policy if exists "learner completes an active challenge" on public.daily_challenges;
create policy "learner completes an active challenge" on public.daily_challenges
  for update to authenticated
  using (is_active)
  with check (is_active);

-- What the shared columns hold today becomes the completer's own completion,
-- on the day it was made, and the shared columns are cleared: they no longer
-- tell anyone's completion, nor the completer's id to every reader.
insert into public.user_daily_challenge_completion (user_id, challenge_id, completed_on, completed_at)
select completed_by, id, (updated_at at time zone 'utc')::date, updated_at
  from public.daily_challenges
 where completed and completed_by is not null
on conflict do nothing;
update public.daily_challenges set completed = false, completed_by = null
 where completed or completed_by is not null;
