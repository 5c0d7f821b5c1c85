-- A checked quiz answer sent from a device's outbox: stored once per learner and key, like the
-- other keyed writes (see 20270103110000_request_receipts.sql).

create or replace function public.record_quiz_attempt_once(
  p_request_key text,
  p_lesson_block_id text,
  p_correct boolean,
  p_answer jsonb default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_call constant text := 'record_quiz_attempt';
  v_answer jsonb;
  v_id uuid;
  v_state text;
  v_message text;
  v_details text;
  v_hint text;
begin
  v_answer := private.receipt_begin(v_user, p_request_key, v_call);
  if v_answer is not null then
    return v_answer;
  end if;
  begin
    if coalesce(trim(p_lesson_block_id), '') = '' or p_correct is null then
      raise exception 'A quiz attempt needs its block and whether it was correct'
        using errcode = '22023';
    end if;
    insert into public.quiz_attempts (user_id, lesson_block_id, correct, answer)
    values (v_user, p_lesson_block_id, p_correct, p_answer)
    returning id into v_id;
    v_answer := private.receipt_ok(jsonb_build_object('id', v_id));
  exception when others then
    get stacked diagnostics v_state = returned_sqlstate, v_message = message_text,
                            v_details = pg_exception_detail, v_hint = pg_exception_hint;
    if private.is_transient_failure(v_state) then
      raise;
    end if;
    v_answer := private.receipt_error(v_state, v_message, v_details, v_hint);
  end;
  return private.receipt_store(v_user, p_request_key, v_call, v_answer);
end $$;
revoke all on function public.record_quiz_attempt_once(text, text, boolean, jsonb) from public, anon;
grant execute on function public.record_quiz_attempt_once(text, text, boolean, jsonb) to authenticated, service_role;
