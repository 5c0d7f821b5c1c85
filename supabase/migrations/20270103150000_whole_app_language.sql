-- "Show the whole app in my language", kept on the profile beside the interface language and
-- the theme so every device adopts it at sign-in. Null means the learner never chose: the app
-- then keeps the English texts it shows by default and stores the device's choice here.
alter table public.profiles add column if not exists whole_app_language boolean;
grant insert (whole_app_language) on public.profiles to authenticated;
grant update (whole_app_language) on public.profiles to authenticated;
