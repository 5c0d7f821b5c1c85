-- A new user's profile is named as the app names it when it creates the row
-- itself: the "full_name" the sign-in provider put in the user metadata,
-- exactly as given (a blank one too), when it is text; otherwise the part of
-- the e-mail before its first "@", even when that part is empty; without an
-- e-mail, no name.
--
-- Safe to run again: the function is replaced; the trigger that calls it stays.

create or replace function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (id, email, display_name, onboarding_completed)
  values (
    new.id,
    new.email,
    case
      when jsonb_typeof(new.raw_user_meta_data -> 'full_name') = 'string'
        then new.raw_user_meta_data ->> 'full_name'
      when nullif(new.email, '') is not null
        then split_part(new.email, '@', 1)
    end,
    false)
  on conflict (id) do nothing;
  return new;
end $$;
