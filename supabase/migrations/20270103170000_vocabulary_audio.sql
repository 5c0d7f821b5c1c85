-- Every vocabulary entry has a rendered clip of its own; the deck plays it instead of asking
-- the device's voice, which reads some words wrongly and is missing on many browsers.
-- Nullable: an entry added without a clip is still spoken by the device.
alter table public.vocabulary_words add column if not exists audio_url text;
