-- The learn hub in one call, on the same plan as the home dashboard's function: the hub's reads,
-- as the learner (security invoker), answered at once and keyed by the REST request each read
-- sends, so the app replays its own assembly over them. The hub reads in the interface
-- language, which decides the translation columns a read asks for ("translation_ru"); the
-- learner's day (their device's date) decides whether today's challenge is done.
--
-- The reads that depend on others follow them, as in the app: the course catalogue's modules,
-- lesson links and lessons; today's challenge's completion; the title of the lesson to continue.
-- A read that fails answers with the REST API's error (a missing table or column included), and
-- the others still answer.

create or replace function public.get_learn_hub(p_language text, p_today date default null)
returns jsonb
language plpgsql
security invoker
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
  v_suffix text := case p_language when 'ru' then '_ru' when 'ua' then '_ua' else null end;
  v_today date := coalesce(p_today, (now() at time zone 'utc')::date);
  v_out jsonb := '{}'::jsonb;
  v_phase integer;
  v_read record;
  v_key text;
  v_sql text;
  v_body jsonb;
  v_answer jsonb;
  v_missing integer;
  v_courses text;
  v_modules text;
  v_lessons text;
  v_challenge text;
  v_continue text;
begin
  if v_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;

  for v_phase in 1..4 loop
    if v_phase = 2 then
      null;
    elsif v_phase = 3 then
      -- Ids of what phase 2 read, in the order the app lists them (its lists are sets to the
      -- backend; the keys carry them sorted).
      select string_agg(e ->> 'id', ',' order by e ->> 'id' collate "C")
        into v_courses
        from jsonb_array_elements(coalesce(v_out -> (
          'GET courses?select=' || 'id,title,description,cefr_level,estimated_duration_minutes,visibility'
          || coalesce(',title' || v_suffix || ',description' || v_suffix, '')
          || '&visibility=eq.public&order=created_at.asc') -> 'body', '[]'::jsonb)) e
       where jsonb_typeof(e) = 'object';
      select e ->> 'id'
        into v_challenge
        from jsonb_array_elements(coalesce(v_out -> (
          'GET daily_challenges?select=' || 'id,title,description,xp_reward,completed,completed_by,challenge_type,questions,image_url,audio_url,video_url'
          || coalesce(',title' || v_suffix || ',description' || v_suffix, '')
          || '&is_active=eq.true&order=sort_order.asc,created_at.desc&limit=1') -> 'body', '[]'::jsonb)) e
       limit 1;
      select e ->> 'target_id'
        into v_continue
        from jsonb_array_elements(coalesce(v_out -> format(
          'GET user_activity?select=target_id,last_position,estimated_minutes,target_label&user_id=eq.%s&target_type=eq.lesson&order=updated_at.desc&limit=1',
          v_user) -> 'body', '[]'::jsonb)) e
       limit 1;
    elsif v_phase = 4 then
      select string_agg(distinct e ->> 'id' collate "C", ',' order by e ->> 'id' collate "C")
        into v_modules
        from jsonb_array_elements(coalesce(v_out -> (
          'GET course_modules?select=id,course_id,title,description,sort_order'
          || coalesce(',title' || v_suffix || ',description' || v_suffix, '')
          || '&course_id=in.(' || v_courses || ')&order=sort_order.asc') -> 'body', '[]'::jsonb)) e;
    end if;

    for v_read in
      select r.tbl, r.cols, r.params, r.filter, r.sort, r.lim, r.off
        from (values
          -- table, columns asked for, the rest of the request, its filter, order, limit, offset
          (1, 'daily_words',
           'id,word,translation,pronunciation,image_url,audio_url,video_url' || coalesce(',translation' || v_suffix, ''),
           '&is_active=eq.true&order=sort_order.asc,created_at.desc&limit=1',
           'is_active = true', 'sort_order asc, created_at desc', 1, null),
          (2, 'courses',
           'id,title,description,cefr_level,estimated_duration_minutes,visibility' || coalesce(',title' || v_suffix || ',description' || v_suffix, ''),
           '&visibility=eq.public&order=created_at.asc',
           'visibility = ''public''', 'created_at asc', null, null),
          (2, 'vocabulary_categories', 'id,name,name_ru,name_ua,parent_id', '', null, null, null, null),
          (2, 'daily_sentences',
           'id,sentence,translation,image_url,audio_url,video_url' || coalesce(',translation' || v_suffix, ''),
           '&is_active=eq.true&order=sort_order.asc,created_at.desc&limit=1',
           'is_active = true', 'sort_order asc, created_at desc', 1, null),
          (2, 'daily_challenges',
           'id,title,description,xp_reward,completed,completed_by,challenge_type,questions,image_url,audio_url,video_url' || coalesce(',title' || v_suffix || ',description' || v_suffix, ''),
           '&is_active=eq.true&order=sort_order.asc,created_at.desc&limit=1',
           'is_active = true', 'sort_order asc, created_at desc', 1, null),
          (2, 'user_activity', 'target_id,last_position,estimated_minutes,target_label',
           format('&user_id=eq.%s&target_type=eq.lesson&order=updated_at.desc&limit=1', v_user),
           format('user_id = %L and target_type = ''lesson''', v_user), 'updated_at desc', 1, null),
          (2, 'grammar_topics',
           'id,cefr_level,title,description' || coalesce(',title' || v_suffix || ',description' || v_suffix, ''),
           '&is_active=eq.true&order=sort_order.asc,cefr_level.asc',
           'is_active = true', 'sort_order asc, cefr_level asc', null, null),
          (2, 'listening_lessons',
           'id,title,title_ru,title_ua,level_tag,duration_seconds,audio_url,transcript,transcript_en,transcript_ru,transcript_ua',
           '&order=sort_order.asc,created_at.desc&offset=0&limit=6',
           null, 'sort_order asc, created_at desc', 6, 0),
          (2, 'speaking_prompts',
           'id,prompt,prompt_ru,prompt_ua,reference_answer,conversation_starter,conversation_starter_ru,conversation_starter_ua',
           '&order=created_at.desc&limit=1', null, 'created_at desc', 1, null),
          (2, 'recommendations', 'id,reason,target_type,target_id,label',
           format('&user_id=eq.%s&order=score.desc&limit=8', v_user),
           format('user_id = %L', v_user), 'score desc', 8, null),
          (2, 'user_xp', 'xp_total,daily_goal,daily_goal_progress',
           format('&user_id=eq.%s', v_user), format('user_id = %L', v_user), null, null, null),
          (2, 'learn_hub_tabs',
           'tab_key,label,sort_order,is_enabled' || coalesce(',label' || v_suffix, ''),
           '&order=sort_order.asc', null, 'sort_order asc', null, null),
          (2, 'vocabulary_words',
           'id,word,translation,pronunciation,frequency_rank,category_id' || coalesce(',translation' || v_suffix, '') || ',audio_url',
           '&order=created_at.desc', null, 'created_at desc', null, null),
          (2, 'practice_exercises',
           'id,type,prompt,prompt_ru,prompt_ua,answer,accepted_answers,xp_reward,time_limit_seconds,options,match_pairs,situation_category_id',
           '&order=sort_order.asc,created_at.desc&offset=0&limit=8',
           null, 'sort_order asc, created_at desc', 8, 0),
          (2, 'grammar_lessons',
           'id,topic_id,title,body,order_index' || coalesce(',title' || v_suffix || ',body' || v_suffix, ''),
           '&order=order_index.asc', null, 'order_index asc', null, null),
          (2, 'user_achievements', 'id', format('&user_id=eq.%s', v_user),
           format('user_id = %L', v_user), null, null, null),
          (2, 'user_saved_words', 'word_id', format('&user_id=eq.%s', v_user),
           format('user_id = %L', v_user), null, null, null),
          (2, 'grammar_exercises', 'lesson_id,id', '&order=created_at.asc', null, 'created_at asc', null, null),
          (2, 'streaks', 'current_streak', format('&user_id=eq.%s', v_user),
           format('user_id = %L', v_user), null, null, null),
          (2, 'user_lesson_progress', 'lesson_id,completed_at', format('&user_id=eq.%s', v_user),
           format('user_id = %L', v_user), null, null, null),
          (3, 'course_modules',
           'id,course_id,title,description,sort_order' || coalesce(',title' || v_suffix || ',description' || v_suffix, ''),
           case when v_courses is not null then '&course_id=in.(' || v_courses || ')&order=sort_order.asc' end,
           format('course_id = any(string_to_array(%L, '',''))', v_courses), 'sort_order asc', null, null),
          (3, 'user_daily_challenge_completion', 'challenge_id',
           case when v_challenge is not null then format('&user_id=eq.%s&challenge_id=eq.%s&completed_on=eq.%s&limit=1', v_user, v_challenge, v_today) end,
           format('user_id = %L and challenge_id = %L and completed_on = %L', v_user, v_challenge, v_today), null, 1, null),
          (3, 'lessons', 'id,title,translation_en,translation_ru,translation_ua',
           case when v_continue is not null and v_continue <> '' then format('&id=eq.%s', v_continue) end,
           format('id = %L', v_continue), null, null, null),
          (4, 'course_lessons', 'course_id,module_id,lesson_id,sort_order,xp_reward',
           case when v_modules is not null then '&module_id=in.(' || v_modules || ')&order=sort_order.asc' end,
           format('module_id = any(string_to_array(%L, '',''))', v_modules), 'sort_order asc', null, null)
        ) as r(phase, tbl, cols, params, filter, sort, lim, off)
       where r.phase = v_phase and r.params is not null
    loop
      v_key := 'GET ' || v_read.tbl || '?select=' || v_read.cols || v_read.params;
      begin
        -- Unknown columns are refused as the REST API refuses them, even on an empty table.
        select count(*) into v_missing
          from unnest(string_to_array(v_read.cols, ',')) c(name)
         where not exists (
           select 1 from pg_catalog.pg_attribute a
            where a.attrelid = ('public.' || quote_ident(v_read.tbl))::regclass
              and a.attname = c.name and a.attnum > 0 and not a.attisdropped);
        if v_missing > 0 then
          raise exception 'column of %.% does not exist', v_read.tbl, v_read.cols using errcode = '42703';
        end if;
        v_sql := format(
          'select jsonb_agg(to_jsonb(t)) from (select %s from public.%I%s%s%s%s) t',
          (select string_agg(quote_ident(c), ',') from unnest(string_to_array(v_read.cols, ',')) c),
          v_read.tbl,
          coalesce(' where ' || v_read.filter, ''),
          coalesce(' order by ' || v_read.sort, ''),
          coalesce(' limit ' || v_read.lim, ''),
          coalesce(' offset ' || v_read.off, ''));
        execute v_sql into v_body;
        v_answer := jsonb_build_object('status', 200, 'body', coalesce(v_body, '[]'::jsonb));
      exception when others then
        v_answer := jsonb_build_object(
          'status', case sqlstate when '42P01' then 404 when '42501' then 403 else 400 end,
          'body', jsonb_build_object(
            'code', case sqlstate when '42P01' then 'PGRST205' else sqlstate end,
            'details', null, 'hint', null, 'message', sqlerrm));
      end;
      v_out := v_out || jsonb_build_object(v_key, v_answer);
    end loop;
  end loop;

  -- The lessons the catalogue links, once the links are known.
  select string_agg(distinct e ->> 'lesson_id' collate "C", ',' order by e ->> 'lesson_id' collate "C")
    into v_lessons
    from jsonb_array_elements(coalesce(v_out -> (
      'GET course_lessons?select=course_id,module_id,lesson_id,sort_order,xp_reward&module_id=in.('
      || v_modules || ')&order=sort_order.asc') -> 'body', '[]'::jsonb)) e
   where e ->> 'lesson_id' is not null;
  if v_lessons is not null then
    v_key := 'GET lessons?select=id,title,translation_en,translation_ru,translation_ua,description,duration_minutes,cefr_level'
      || coalesce(',description' || v_suffix, '') || '&id=in.(' || v_lessons || ')';
    begin
      execute format(
        'select jsonb_agg(to_jsonb(t)) from (select id, title, translation_en, translation_ru, translation_ua, description, duration_minutes, cefr_level%s from public.lessons where id = any(string_to_array(%L, '',''))) t',
        coalesce(', ' || quote_ident('description' || v_suffix), ''), v_lessons)
        into v_body;
      v_answer := jsonb_build_object('status', 200, 'body', coalesce(v_body, '[]'::jsonb));
    exception when others then
      v_answer := jsonb_build_object(
        'status', case sqlstate when '42P01' then 404 when '42501' then 403 else 400 end,
        'body', jsonb_build_object(
          'code', case sqlstate when '42P01' then 'PGRST205' else sqlstate end,
          'details', null, 'hint', null, 'message', sqlerrm));
    end;
    v_out := v_out || jsonb_build_object(v_key, v_answer);
  end if;

  return v_out;
end;
$$;

revoke all on function public.get_learn_hub(text, date) from public, anon;
grant execute on function public.get_learn_hub(text, date) to authenticated, service_role;
