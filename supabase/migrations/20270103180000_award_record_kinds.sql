-- The award records of every kind of XP target are award_xp's alone: a learner who could
-- write, backdate or delete one would be paid for its target again. The restrictive policies
-- used to list the kinds by name, so each migration that added a kind re-created them with
-- its own list and the last one won; they now ask the kinds table.

create or replace function public.is_award_record_type(p_type text) returns boolean
language sql stable security definer set search_path = '' as $$
  select p_type in ('lesson_xp', 'practice_xp', 'section_quiz_xp', 'daily_challenge_xp')
      or exists (select 1 from private.xp_target_kinds where target_type = p_type)
$$;
revoke all on function public.is_award_record_type(text) from public, anon;
grant execute on function public.is_award_record_type(text) to authenticated, service_role;

drop policy if exists "award records are written by award_xp only" on public.user_activity;
drop policy if exists "award records are kept by award_xp only" on public.user_activity;
drop policy if exists "award records are removed by the backend only" on public.user_activity;
create policy "award records are written by award_xp only" on public.user_activity
  as restrictive for insert to authenticated
  with check (not public.is_award_record_type(target_type));
create policy "award records are kept by award_xp only" on public.user_activity
  as restrictive for update to authenticated
  using (not public.is_award_record_type(target_type))
  with check (not public.is_award_record_type(target_type));
create policy "award records are removed by the backend only" on public.user_activity
  as restrictive for delete to authenticated
  using (not public.is_award_record_type(target_type));
