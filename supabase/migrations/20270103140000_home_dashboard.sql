-- The home dashboard in one call. The app reads the dashboard as a chain of some twenty reads,
-- each waiting for the one before; this function runs the same reads, in the same order, as
-- the learner (security invoker: row-level security applies exactly as it does to the chain)
-- and answers with what each read would have answered, keyed by the read's REST request
-- ("GET profiles?select=*&id=eq.<id>"). The app replays its chain against that document, so
-- both paths share one set of rules and fallbacks; a read the document lacks goes to the
-- network as before.
--
-- Order matters where the chain's does: the streak upkeep runs after the saved words are read
-- and before any progress is read, as in the chain, so the streak shown is today's.
--
-- Each read answers on its own: a table or column this backend lacks gives that read the
-- error the REST API would give (PGRST205 for a missing table; the database's code
-- otherwise), and the others still answer, which is what the chain's per-read fallbacks expect.

create or replace function public.get_home_dashboard(p_day_of_year integer default null)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_day integer := coalesce(p_day_of_year, extract(doy from (now() at time zone 'utc'))::integer);
  v_out jsonb := '{}'::jsonb;
  v_phase integer;
  v_read record;
  v_body jsonb;
  v_answer jsonb;
  v_count bigint;
  v_daily jsonb;
  v_word text;
  v_phrase text;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;

  for v_phase in 1..3 loop
    if v_phase = 2 then
      -- The streak upkeep: after the saved words, before any progress is read.
      begin
        v_answer := jsonb_build_object('status', 200, 'body', to_jsonb(public.update_user_streak()));
      exception when others then
        v_answer := jsonb_build_object(
          'status', case sqlstate when '42P01' then 404 when '42501' then 403 else 400 end,
          'body', jsonb_build_object(
            'code', case sqlstate when '42P01' then 'PGRST205' else sqlstate end,
            'details', null, 'hint', null, 'message', sqlerrm));
      end;
      v_out := v_out || jsonb_build_object('POST rpc/update_user_streak', v_answer);
      -- The lesson count is a head request: no rows, only the count.
      begin
        select count(*) into v_count from public.lessons;
        v_answer := jsonb_build_object('status', 200, 'body', null, 'count', v_count);
      exception when others then
        v_answer := jsonb_build_object(
          'status', case sqlstate when '42P01' then 404 when '42501' then 403 else 400 end,
          'body', jsonb_build_object(
            'code', case sqlstate when '42P01' then 'PGRST205' else sqlstate end,
            'details', null, 'hint', null, 'message', sqlerrm));
      end;
      v_out := v_out || jsonb_build_object('HEAD lessons?select=id', v_answer);
    elsif v_phase = 3 then
      -- The day's word and phrase follow from the day's row, when there is exactly one.
      v_daily := v_out -> format('GET daily_content?select=*&day_of_year=eq.%s', v_day) -> 'body';
      if jsonb_typeof(v_daily) = 'array' and jsonb_array_length(v_daily) = 1 then
        v_word := v_daily -> 0 ->> 'word_id';
        v_phrase := v_daily -> 0 ->> 'phrase_id';
      end if;
    end if;

    for v_read in
      select r.key, r.query from (values
        (1, 1, 'GET vocabulary_categories?select=id,name,name_ru,name_ua,parent_id',
         'select jsonb_agg(jsonb_build_object(''id'', c.id, ''name'', c.name, ''name_ru'', c.name_ru,
                   ''name_ua'', c.name_ua, ''parent_id'', c.parent_id))
            from public.vocabulary_categories c'),
        (1, 2, format('GET user_saved_words?select=word_id,vocabulary_words!inner(id,word,translation,pronunciation,frequency_rank,category_id,audio_url)&user_id=eq.%s&order=saved_at.desc', v_user),
         format('select jsonb_agg(jsonb_build_object(''word_id'', s.word_id, ''vocabulary_words'',
                   jsonb_build_object(''id'', w.id, ''word'', w.word, ''translation'', w.translation,
                     ''pronunciation'', w.pronunciation, ''frequency_rank'', w.frequency_rank,
                     ''category_id'', w.category_id, ''audio_url'', w.audio_url)) order by s.saved_at desc)
                   from public.user_saved_words s
                   join public.vocabulary_words w on w.id = s.word_id
                  where s.user_id = %L', v_user)),
        (2, 1, format('GET profiles?select=*&id=eq.%s', v_user),
         format('select jsonb_agg(to_jsonb(p)) from public.profiles p where p.id = %L', v_user)),
        (2, 2, format('GET user_progress?select=*&user_id=eq.%s', v_user),
         format('select jsonb_agg(to_jsonb(p)) from public.user_progress p where p.user_id = %L', v_user)),
        (2, 3, format('GET user_lesson_progress?select=lesson_id,completed_at,xp_earned&user_id=eq.%s', v_user),
         format('select jsonb_agg(jsonb_build_object(''lesson_id'', p.lesson_id,
                   ''completed_at'', p.completed_at, ''xp_earned'', p.xp_earned))
                   from public.user_lesson_progress p where p.user_id = %L', v_user)),
        (2, 4, format('GET user_achievements?select=id,earned_at,achievements(title,title_ru,title_ua,description,description_ru,description_ua,icon_name)&user_id=eq.%s&order=earned_at.desc', v_user),
         format('select jsonb_agg(jsonb_build_object(''id'', u.id, ''earned_at'', u.earned_at,
                   ''achievements'', case when a.id is null then null else jsonb_build_object(
                     ''title'', a.title, ''title_ru'', a.title_ru, ''title_ua'', a.title_ua,
                     ''description'', a.description, ''description_ru'', a.description_ru,
                     ''description_ua'', a.description_ua, ''icon_name'', a.icon_name) end)
                   order by u.earned_at desc)
                   from public.user_achievements u
                   left join public.achievements a on a.id = u.achievement_id
                  where u.user_id = %L', v_user)),
        (2, 5, format('GET profiles?select=current_cefr_level,target_cefr_level,time_zone&id=eq.%s', v_user),
         format('select jsonb_agg(jsonb_build_object(''current_cefr_level'', p.current_cefr_level,
                   ''target_cefr_level'', p.target_cefr_level, ''time_zone'', p.time_zone))
                   from public.profiles p where p.id = %L', v_user)),
        (2, 6, format('GET user_stats?select=*&user_id=eq.%s', v_user),
         format('select jsonb_agg(to_jsonb(s)) from public.user_stats s where s.user_id = %L', v_user)),
        (2, 7, format('GET user_xp?select=*&user_id=eq.%s', v_user),
         format('select jsonb_agg(to_jsonb(x)) from public.user_xp x where x.user_id = %L', v_user)),
        (2, 8, format('GET user_lesson_progress?select=*&user_id=eq.%s', v_user),
         format('select jsonb_agg(to_jsonb(p)) from public.user_lesson_progress p where p.user_id = %L', v_user)),
        (2, 9, 'GET lessons?select=*&order=order_index.asc',
         'select jsonb_agg(to_jsonb(l) order by l.order_index) from public.lessons l'),
        (2, 10, 'GET daily_challenges?select=*&is_active=eq.true&order=expires_at.asc&limit=3',
         'select jsonb_agg(to_jsonb(c) order by c.expires_at)
            from (select * from public.daily_challenges where is_active = true
                   order by expires_at limit 3) c'),
        (2, 11, 'GET tips?select=*&is_active=eq.true&order=priority.desc&limit=6',
         'select jsonb_agg(to_jsonb(t) order by t.priority desc)
            from (select * from public.tips where is_active = true order by priority desc limit 6) t'),
        (2, 12, format('GET daily_content?select=*&day_of_year=eq.%s', v_day),
         format('select jsonb_agg(to_jsonb(d)) from public.daily_content d where d.day_of_year = %s', v_day)),
        (3, 1, case when v_word is not null then format('GET words?select=*&id=eq.%s', v_word) end,
         format('select jsonb_agg(to_jsonb(w)) from public.words w where w.id = %L', v_word)),
        (3, 2, case when v_word is not null then format('GET word_translations?select=*&word_id=eq.%s', v_word) end,
         format('select jsonb_agg(to_jsonb(t)) from public.word_translations t where t.word_id = %L', v_word)),
        (3, 3, case when v_phrase is not null then format('GET phrases?select=*&id=eq.%s', v_phrase) end,
         format('select jsonb_agg(to_jsonb(p)) from public.phrases p where p.id = %L', v_phrase)),
        (3, 4, case when v_phrase is not null then format('GET phrase_translations?select=*&phrase_id=eq.%s', v_phrase) end,
         format('select jsonb_agg(to_jsonb(t)) from public.phrase_translations t where t.phrase_id = %L', v_phrase))
      ) as r(phase, n, key, query)
      where r.phase = v_phase and r.key is not null
      order by r.n
    loop
      begin
        execute v_read.query into v_body;
        v_answer := jsonb_build_object('status', 200, 'body', coalesce(v_body, '[]'::jsonb));
      exception when others then
        v_answer := jsonb_build_object(
          'status', case sqlstate when '42P01' then 404 when '42501' then 403 else 400 end,
          'body', jsonb_build_object(
            'code', case sqlstate when '42P01' then 'PGRST205' else sqlstate end,
            'details', null, 'hint', null, 'message', sqlerrm));
      end;
      v_out := v_out || jsonb_build_object(v_read.key, v_answer);
    end loop;
  end loop;

  return v_out;
end;
$$;

revoke all on function public.get_home_dashboard(integer) from public, anon;
grant execute on function public.get_home_dashboard(integer) to authenticated, service_role;
