-- Writes sent from a device's outbox carry a key the device made. A write may
-- reach the backend twice (the answer to the first was lost, a second device
-- sends the same queued entry, a reload resends what was in flight), so the
-- backend keeps its answer per learner and key and gives it again instead of
-- doing the work a second time: same status, same body, for errors as well.
--
-- The receipts are the backend's own bookkeeping: in the private schema, which
-- the API does not expose, and written only by the functions below.

create table if not exists private.request_receipts (
  user_id uuid not null references auth.users (id) on delete cascade,
  request_key text not null,
  call text not null,
  status integer not null,
  body jsonb,
  created_at timestamptz not null default now(),
  primary key (user_id, request_key)
);
revoke all on table private.request_receipts from public, anon, authenticated;
create index if not exists request_receipts_created_at on private.request_receipts (created_at);

-- The HTTP status PostgREST gives an error with this SQLSTATE (to an
-- authenticated caller), so a stored error answer reads like the live one.
create or replace function private.http_status_for(p_sqlstate text) returns integer
language sql immutable set search_path = '' as $$
  select case
    when p_sqlstate = '42501' then 403
    when p_sqlstate in ('23503', '23505') then 409
    when p_sqlstate in ('42883', '42P01') then 404
    when p_sqlstate like 'PT___' and substr(p_sqlstate, 3) ~ '^[0-9]{3}$' then substr(p_sqlstate, 3)::integer
    else 400
  end
$$;

-- Failures that say nothing about the request itself (a lost connection, a
-- deadlock, a cancelled statement, the server running short): not an answer
-- to keep, the device sends again later.
create or replace function private.is_transient_failure(p_sqlstate text) returns boolean
language sql immutable set search_path = '' as $$
  select left(p_sqlstate, 2) in ('08', '40', '53', '55', '57', '58', 'XX')
$$;

-- Opens a keyed call: checks the key, holds it for this transaction (a second
-- sender of the same key waits here and then finds the first one's answer),
-- and returns the stored answer, or null when the call is new.
create or replace function private.receipt_begin(p_user uuid, p_key text, p_call text)
returns jsonb
language plpgsql set search_path = '' as $$
declare
  v_receipt private.request_receipts;
begin
  if p_user is null then
    raise exception 'Not signed in' using errcode = '42501';
  end if;
  if p_key is null or length(trim(p_key)) = 0 or length(p_key) > 128 then
    raise exception 'A request key of 1 to 128 characters is required' using errcode = '22023';
  end if;
  perform pg_advisory_xact_lock(hashtext('fjelmo.request_receipt'), hashtext(p_user::text || '/' || p_key));
  select * into v_receipt from private.request_receipts
   where user_id = p_user and request_key = p_key;
  if not found then
    return null;
  end if;
  if v_receipt.call <> p_call then
    raise exception 'This request key was used for another call' using errcode = '22023',
      hint = 'Make a new key for every write.';
  end if;
  return jsonb_build_object('status', v_receipt.status, 'body', v_receipt.body);
end $$;

-- Keeps the answer of a keyed call and returns it.
create or replace function private.receipt_store(p_user uuid, p_key text, p_call text, p_answer jsonb)
returns jsonb
language plpgsql set search_path = '' as $$
begin
  insert into private.request_receipts (user_id, request_key, call, status, body)
  values (p_user, p_key, p_call, (p_answer ->> 'status')::integer, p_answer -> 'body');
  return p_answer;
end $$;

-- The answer for a successful call.
create or replace function private.receipt_ok(p_body jsonb) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object('status', 200, 'body', p_body)
$$;

-- The answer for an error the call raised, in PostgREST's error shape.
create or replace function private.receipt_error(
  p_sqlstate text, p_message text, p_details text, p_hint text
) returns jsonb
language sql immutable set search_path = '' as $$
  select jsonb_build_object(
    'status', private.http_status_for(p_sqlstate),
    'body', jsonb_build_object(
      'code', p_sqlstate,
      'message', p_message,
      'details', nullif(p_details, ''),
      'hint', nullif(p_hint, '')))
$$;

revoke all on function private.http_status_for(text) from public, anon, authenticated;
revoke all on function private.is_transient_failure(text) from public, anon, authenticated;
revoke all on function private.receipt_begin(uuid, text, text) from public, anon, authenticated;
revoke all on function private.receipt_store(uuid, text, text, jsonb) from public, anon, authenticated;
revoke all on function private.receipt_ok(jsonb) from public, anon, authenticated;
revoke all on function private.receipt_error(text, text, text, text) from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Keyed forms of the learner writes that a device may queue. Each answers
-- {"status": <HTTP status>, "body": <the call's result, or its error>}; the
-- call itself is the existing function, unchanged.
-- ---------------------------------------------------------------------------

create or replace function public.record_lesson_completion_once(
  p_request_key text,
  p_lesson_id text,
  p_score_percent integer,
  p_xp integer
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_call constant text := 'record_lesson_completion';
  v_answer jsonb;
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
    v_answer := private.receipt_ok(
      public.record_lesson_completion(p_lesson_id, p_score_percent, p_xp));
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
revoke all on function public.record_lesson_completion_once(text, text, integer, integer) from public, anon;
grant execute on function public.record_lesson_completion_once(text, text, integer, integer) to authenticated, service_role;

create or replace function public.award_xp_once(
  p_request_key text,
  p_amount integer,
  p_target_type text default null,
  p_target_id text default null
) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_user uuid := auth.uid();
  v_call constant text := 'award_xp';
  v_answer jsonb;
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
    v_answer := private.receipt_ok(public.award_xp(p_amount, p_target_type, p_target_id));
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
revoke all on function public.award_xp_once(text, integer, text, text) from public, anon;
grant execute on function public.award_xp_once(text, integer, text, text) to authenticated, service_role;
