-- Leaderboards that cost the same for ten learners and a million.
--
-- The level board filters on coalesce(current_cefr_level, 'A1') (a profile
-- without a level counts as A1), which the plain (current_cefr_level, xp)
-- index cannot serve: it walked the global XP index and, for a level nobody
-- has, every profile. This index has the function's filter and order, so the
-- board reads only the rows it returns (plus the offset).
create index if not exists profiles_board_level_idx
  on public.profiles ((coalesce(current_cefr_level, 'A1')), xp desc, created_at, id);

-- The same order for the global board, so ties need no sort either.
create index if not exists profiles_board_idx on public.profiles (xp desc, created_at, id);

-- Every row skipped by an offset is still read, so an unbounded offset let any
-- learner make one call walk the whole table. The app shows the first five;
-- the deepest page allowed ends at place 1,100.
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
  if p_offset > 1000 then
    raise exception 'The leaderboard lists only its first places'
      using errcode = '22023', hint = 'The offset must be at most 1000.';
  end if;
end $$;
revoke all on function private.check_leaderboard_args(text, integer, integer) from public, anon, authenticated;

-- Superseded by the two above (same leading columns), and each index on
-- profiles is one more write per XP award.
drop index if exists public.profiles_xp_idx;
drop index if exists public.profiles_cefr_xp_idx;
