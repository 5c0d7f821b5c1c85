import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingClient, startBackend, type TestBackend } from '../../test/backend';
import { DailyRepository } from './daily-repository';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

beforeEach(async () => {
  await backend.sql('delete from public.daily_content');
  await backend.sql('delete from public.words');
  await backend.sql('delete from public.phrases');
});

async function word(id: string, extra: Record<string, string> = {}) {
  const row = { id, slug: id, norwegian: `ord ${id}`, ...extra };
  const cols = Object.keys(row);
  await backend.sql(
    `insert into public.words (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    Object.values(row),
  );
}

async function phrase(id: string, extra: Record<string, string> = {}) {
  const row = { id, slug: id, norwegian: `frase ${id}`, ...extra };
  const cols = Object.keys(row);
  await backend.sql(
    `insert into public.phrases (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')})`,
    Object.values(row),
  );
}

async function day(dayOfYear: number, wordId: string | null, phraseId: string | null) {
  await backend.sql(
    'insert into public.daily_content (day_of_year, word_id, phrase_id) values ($1, $2, $3)',
    [dayOfYear, wordId, phraseId],
  );
}

function repoAt(iso: string) {
  const recording = recordingClient(backend);
  return {
    ...recording,
    repo: new DailyRepository(recording.client, { now: () => new Date(iso) }),
  };
}

describe('dayOfYearUtc', () => {
  it.each([
    ['2026-01-01T00:00:00Z', 1],
    ['2025-12-31T23:30:00-01:00', 1],
    ['2026-03-01T00:00:00Z', 60],
    ['2024-03-01T00:00:00Z', 61],
    ['2026-12-31T23:59:59.999Z', 365],
    ['2024-12-31T12:00:00Z', 366],
  ])('%s is day %i', (iso, expected) => {
    expect(repoAt(iso).repo.dayOfYearUtc()).toBe(expected);
  });
});

describe('fetchDailyPair', () => {
  beforeEach(async () => {
    await word('w-1');
    await word('w-365');
    await phrase('p-1');
    await day(1, 'w-1', 'p-1');
    await day(365, 'w-365', null);
  });

  it.each([
    ['1 January', '2026-01-01T08:00:00Z', 'w-1', 'p-1'],
    ['31 December', '2026-12-31T08:00:00Z', 'w-365', null],
    ['31 December of a leap year starts again at day 1', '2024-12-31T08:00:00Z', 'w-1', 'p-1'],
  ])('%s', async (_, iso, wordId, phraseId) => {
    const pair = await repoAt(iso).repo.fetchDailyPair();
    expect(pair.word?.id ?? null).toBe(wordId);
    expect(pair.phrase?.id ?? null).toBe(phraseId);
  });

  it('rotates through a short table in day order', async () => {
    await backend.sql('delete from public.daily_content');
    for (let d = 10; d >= 1; d--) {
      await word(`short-${d}`);
      await day(d, `short-${d}`, null);
    }
    const pair = await repoAt('2026-01-15T00:00:00Z').repo.fetchDailyPair();
    expect(pair.word?.id).toBe('short-5');
  });

  it('gives the empty pair for an empty table, reading no words', async () => {
    await backend.sql('delete from public.daily_content');
    const { repo, restRequests } = repoAt('2026-05-05T00:00:00Z');
    const pair = await repo.fetchDailyPair();
    expect(pair.isEmpty).toBe(true);
    expect(restRequests().map((r) => new URL(r.url).pathname)).toEqual([
      '/rest/v1/daily_content',
      '/rest/v1/daily_content',
    ]);
  });

  it('keeps the phrase when the word id points nowhere', async () => {
    const [fk] = await backend.sql<{ conname: string }>(
      `select conname from pg_constraint
        where conrelid = 'public.daily_content'::regclass and contype = 'f'
          and pg_get_constraintdef(oid) like '%(word_id)%'`,
    );
    if (fk) await backend.sql(`alter table public.daily_content drop constraint ${fk.conname}`);
    await backend.sql('update public.daily_content set word_id = $1 where day_of_year = 1', [
      'gone',
    ]);
    const pair = await repoAt('2026-01-01T00:00:00Z').repo.fetchDailyPair();
    expect(pair.word).toBeNull();
    expect(pair.phrase?.id).toBe('p-1');
  });
});

describe('translations of the day', () => {
  beforeEach(async () => {
    await word('w-hus', {
      norwegian: ' Ã¥pne ',
      translation_en: 'to open',
      translation_ru: 'открыть (колонка)',
      translation_ua: 'відкрити',
    });
    await phrase('p-takk', { translation_en: 'thanks' });
    await day(1, 'w-hus', 'p-takk');
  });

  async function wordTranslation(locale: string, text: string) {
    await backend.sql(
      'insert into public.word_translations (word_id, locale, text) values ($1, $2, $3)',
      ['w-hus', locale, text],
    );
  }

  it('lays the extra rows over the columns; the later of RU and ru wins', async () => {
    await wordTranslation('RU', 'первый');
    await wordTranslation('ru', 'второй');
    await wordTranslation('en', '   ');
    await wordTranslation('UK', ' відчинити ');
    const { word } = await repoAt('2026-01-01T00:00:00Z').repo.fetchDailyPair();
    expect(word?.norwegian).toBe('åpne');
    expect(word?.translations).toEqual({
      en: 'to open',
      ru: 'второй',
      ua: 'відкрити',
      uk: ' відчинити ',
    });
    expect(word?.translationFor('uk')).toBe(' відчинити ');
    expect(word?.translationFor('ua')).toBe('відкрити');
  });

  it('reads the phrase its own extra rows, and the word its own', async () => {
    await wordTranslation('uk', 'відкрити (рядок)');
    await backend.sql(
      'insert into public.phrase_translations (phrase_id, locale, text) values ($1, $2, $3), ($1, $4, $5)',
      ['p-takk', 'ru', 'спасибо', 'UK', 'дякую'],
    );
    const { word, phrase: p } = await repoAt('2026-01-01T00:00:00Z').repo.fetchDailyPair();
    expect(p?.translations).toEqual({ en: 'thanks', ru: 'спасибо', uk: 'дякую' });
    expect(p?.translationFor('ru')).toBe('спасибо');
    expect(word?.translations).toMatchObject({ ru: 'открыть (колонка)', uk: 'відкрити (рядок)' });
  });

  it('does without extra translations when their table is missing', async () => {
    await backend.sql(
      'alter table public.phrase_translations rename to phrase_translations_retired',
    );
    try {
      const { phrase: p } = await repoAt('2026-01-01T00:00:00Z').repo.fetchDailyPair();
      expect(p?.translations).toEqual({ en: 'thanks' });
    } finally {
      await backend.sql(
        'alter table public.phrase_translations_retired rename to phrase_translations',
      );
    }
  });
});
