-- The daily rotation's job, for projects that applied the first version of
-- its migration: that one swallowed every error, so a push could succeed
-- with no job. This sets it again and fails loudly when it cannot.
-- cron.schedule with a job name replaces that job (the hosted postgres role
-- may call it but not write cron.job), so running this again is harmless.
do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
    perform cron.schedule('fjelmo-daily-rotation', '0 0 * * *',
                          'select public.refresh_daily_rotation()');
  end if;
end $$;
