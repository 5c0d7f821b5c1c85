-- Storage buckets and the realtime publication. Safe to run again.

-- avatars: anyone may fetch a picture by its public address; a signed-in
-- learner uploads only images, at most 2 MiB, and only as
-- users/<own user id>/<file name>.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 2097152,
        array['image/png', 'image/jpeg', 'image/webp', 'image/gif'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- media: lesson and listening audio and pictures; public to read, written only
-- by the service role (which bypasses the policies below).
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('media', 'media', true, 10485760,
        array['audio/wav', 'audio/x-wav', 'audio/mpeg', 'video/mp4', 'image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Public address of a file in the media bucket, for content rows. The base is
-- the setting fjelmo.media_base_url when the loader sets one (a hosted project
-- sets its own), else the local backend's default address.
create or replace function private.media_url(p_path text) returns text
language sql stable set search_path = '' as $$
  select rtrim(coalesce(nullif(current_setting('fjelmo.media_base_url', true), ''),
                        'http://127.0.0.1:54321/storage/v1/object/public/media'), '/')
         || '/' || ltrim(p_path, '/')
$$;
revoke all on function private.media_url(text) from public, anon, authenticated;

drop policy if exists "avatars: learner reads own folder" on storage.objects;
create policy "avatars: learner reads own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars'
         and (storage.foldername(name))[1] = 'users'
         and (storage.foldername(name))[2] = (select auth.uid())::text);

drop policy if exists "avatars: learner uploads images to own folder" on storage.objects;
create policy "avatars: learner uploads images to own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars'
              and array_length(storage.foldername(name), 1) = 2
              and (storage.foldername(name))[1] = 'users'
              and (storage.foldername(name))[2] = (select auth.uid())::text
              and name ~* '\.(png|jpe?g|webp|gif)$');

drop policy if exists "avatars: learner replaces images in own folder" on storage.objects;
create policy "avatars: learner replaces images in own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars'
         and (storage.foldername(name))[1] = 'users'
         and (storage.foldername(name))[2] = (select auth.uid())::text)
  with check (bucket_id = 'avatars'
              and array_length(storage.foldername(name), 1) = 2
              and (storage.foldername(name))[1] = 'users'
              and (storage.foldername(name))[2] = (select auth.uid())::text
              and name ~* '\.(png|jpe?g|webp|gif)$');

drop policy if exists "avatars: learner deletes from own folder" on storage.objects;
create policy "avatars: learner deletes from own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars'
         and (storage.foldername(name))[1] = 'users'
         and (storage.foldername(name))[2] = (select auth.uid())::text);

-- Every table a screen watches. Per-learner tables carry the whole old row so
-- that deletes can be matched to their learner's filter.
do $$
declare t text;
begin
  foreach t in array array[
    'lessons', 'lesson_blocks', 'user_progress', 'user_stats', 'user_xp',
    'user_lesson_progress', 'lesson_progress', 'profiles', 'user_saved_words']
  loop
    if not exists (select 1 from pg_publication_tables
                    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
  foreach t in array array[
    'user_progress', 'user_stats', 'user_xp', 'user_lesson_progress', 'lesson_progress',
    'profiles', 'user_saved_words']
  loop
    execute format('alter table public.%I replica identity full', t);
  end loop;
end $$;
