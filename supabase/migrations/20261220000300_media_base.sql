-- The public address of the media bucket is data, not a database setting: a
-- hosted project refuses `alter database … set` to its postgres role, and a
-- local backend may listen on any port. The seed builds its addresses from the
-- row below; set_media_base_url moves the row and every address already built
-- from it, so it works before and after the seed is loaded.
--
-- Safe to run again.

create table if not exists private.settings (
  key text primary key,
  value text not null
);
revoke all on private.settings from public, anon, authenticated;

-- A project that loaded the seed with the old setting keeps the base it used.
insert into private.settings (key, value)
values ('media_base_url',
        rtrim(coalesce(nullif(current_setting('fjelmo.media_base_url', true), ''),
                       'http://127.0.0.1:54321/storage/v1/object/public/media'), '/'))
on conflict (key) do nothing;

create or replace function private.media_url(p_path text) returns text
language sql stable set search_path = '' as $$
  select (select value from private.settings where key = 'media_base_url') || '/' || ltrim(p_path, '/')
$$;
revoke all on function private.media_url(text) from public, anon, authenticated;

-- Called by the deploy (service role) and by the local backend at start. Every
-- text and JSON value of the content tables (those anon may read) that holds an
-- address under the old base is rewritten to the new one; learners' rows never
-- hold seeded addresses. Returns the base now in force and the rows rewritten.
create or replace function public.set_media_base_url(p_url text) returns jsonb
language plpgsql security definer set search_path = '' as $$
declare
  v_new text := rtrim(trim(p_url), '/');
  v_old text;
  v_column record;
  v_rows bigint := 0;
  v_count bigint;
begin
  -- Quotes and backslashes are refused so that the old base can be matched
  -- inside JSON text as it is stored.
  if v_new is null or v_new !~ '^https?://[^\s"\\/]+(/[^\s"\\]*)?$' then
    raise exception 'Not a media base address: %', p_url
      using errcode = '22023',
            hint = 'Give the public address of the media bucket, such as https://<ref>.supabase.co/storage/v1/object/public/media.';
  end if;

  -- Taken for update: two deploys at once rewrite one after the other.
  select value into v_old from private.settings where key = 'media_base_url' for update;
  if v_old is not distinct from v_new then
    return jsonb_build_object('media_base_url', v_new, 'rewritten_rows', 0);
  end if;

  if v_old is not null then
    for v_column in
      select c.relname as table_name, a.attname as column_name, t.typname as type_name
        from pg_class c
        join pg_namespace n on n.oid = c.relnamespace
        join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        join pg_type t on t.oid = a.atttypid
       where n.nspname = 'public' and c.relkind = 'r'
         and t.typname in ('text', 'jsonb')
         and has_table_privilege('anon', c.oid, 'select')
       order by c.relname, a.attnum
    loop
      if v_column.type_name = 'text' then
        execute format(
          'update public.%I set %I = $2 || substr(%I, length($1) + 1) where starts_with(%I, $1 || ''/'')',
          v_column.table_name, v_column.column_name, v_column.column_name, v_column.column_name)
          using v_old, v_new;
      else
        execute format(
          'update public.%I set %I = replace(%I::text, ''"'' || $1 || ''/'', ''"'' || $2 || ''/'')::jsonb
            where strpos(%I::text, ''"'' || $1 || ''/'') > 0',
          v_column.table_name, v_column.column_name, v_column.column_name, v_column.column_name)
          using v_old, v_new;
      end if;
      get diagnostics v_count = row_count;
      v_rows := v_rows + v_count;
    end loop;
  end if;

  insert into private.settings (key, value) values ('media_base_url', v_new)
  on conflict (key) do update set value = excluded.value;
  return jsonb_build_object('media_base_url', v_new, 'rewritten_rows', v_rows);
end $$;
revoke all on function public.set_media_base_url(text) from public, anon, authenticated;
grant execute on function public.set_media_base_url(text) to service_role;

-- Like every other function here: no search path a caller could plant objects in.
alter function private.touch_updated_at() set search_path = '';
