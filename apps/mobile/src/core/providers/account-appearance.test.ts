import { createStore } from 'zustand/vanilla';

import { startJestBackend, type JestBackend, type TestUser } from '../../test-support/backend';
import { UiLanguage } from '../localization';
import { MemoryPreferences } from '../platform/preferences';
import { setDebugSink } from '../utils/debug-log';
import {
  authSessionProvider,
  override,
  preferencesProvider,
  Registry,
  supabaseClientProvider,
  themeModeProvider,
  uiLanguageProvider,
  watchAccountAppearance,
  type AuthSessionState,
  type AuthSessionStore,
} from '.';

let backend: JestBackend;
let user: TestUser;
let registry: Registry | null = null;
let stop: (() => void) | null = null;

beforeAll(async () => {
  backend = await startJestBackend();
}, 120_000);
afterAll(() => backend?.stop());
beforeEach(async () => {
  setDebugSink(() => {});
  user = await backend.createUser();
});
afterEach(async () => {
  stop?.();
  registry?.dispose();
  await user.dispose();
  setDebugSink(null);
});

const as = (id: string | null): AuthSessionState =>
  id
    ? { status: 'ready', session: { user: { id } } as never, error: null }
    : { status: 'ready', session: null, error: null };

/** A device with these stored choices, its session at `first`. */
async function device(stored: Record<string, string>, first: string | null) {
  const sessions: AuthSessionStore = Object.assign(
    createStore<AuthSessionState>()(() => as(first)),
    { unsubscribe: () => undefined },
  );
  registry = new Registry({
    overrides: [
      override(authSessionProvider, sessions),
      override(preferencesProvider, new MemoryPreferences(stored)),
      override(supabaseClientProvider, user.client as never),
    ],
  });
  stop = watchAccountAppearance(registry);
  const languages = registry.read(uiLanguageProvider);
  const themes = registry.read(themeModeProvider);
  await Promise.all([languages.ready, themes.ready]);
  const look = () => ({
    language: languages.getState().language.code,
    mode: themes.getState().mode,
  });
  return { sessions, languages, themes, look };
}

const stored = async () =>
  (
    await backend.sql<{ ui_language: string | null; theme_mode: string | null }>(
      'select ui_language, theme_mode from public.profiles where id = $1',
      [user.id],
    )
  )[0];

const choose = (ui: string | null, theme: string | null) =>
  backend.sql('update public.profiles set ui_language = $2, theme_mode = $3 where id = $1', [
    user.id,
    ui,
    theme,
  ]);

describe('watchAccountAppearance', () => {
  it("adopts the account's language and theme when the learner signs in on a new device", async () => {
    await choose('ru', 'dark');
    const d = await device({}, null);
    expect(d.look()).toEqual({ language: 'en', mode: 'light' });
    d.sessions.setState(as(user.id));
    await waitFor(() => expect(d.look()).toEqual({ language: 'ru', mode: 'dark' }));
    expect(await stored()).toEqual({ ui_language: 'ru', theme_mode: 'dark' });
  });

  it('gives an account without a choice the language picked before signing in', async () => {
    await choose(null, null);
    const d = await device({ ui_language_code: 'ua' }, null);
    d.sessions.setState(as(user.id));
    await waitFor(async () =>
      expect(await stored()).toEqual({ ui_language: 'ua', theme_mode: 'light' }),
    );
    expect(d.look()).toEqual({ language: 'ua', mode: 'light' });
  });

  it("writes every change on the device to the profile, and keeps a restored session's look", async () => {
    await choose('ru', 'dark');
    const d = await device({ ui_language_code: 'en', theme_mode: 'light' }, user.id);
    // Given the time a sign-in takes to adopt the account's look (see above), this one does not.
    await new Promise((r) => setTimeout(r, 300));
    expect(d.look()).toEqual({ language: 'en', mode: 'light' });
    await d.languages.getState().setLanguage(UiLanguage.ua);
    await waitFor(async () => expect((await stored()).ui_language).toBe('ua'));
    await d.themes.getState().setThemeMode('system');
    await waitFor(async () =>
      expect(await stored()).toEqual({ ui_language: 'ua', theme_mode: 'system' }),
    );
    expect(d.look()).toEqual({ language: 'ua', mode: 'system' });
  });
});

/** Retries an assertion until it holds (or two seconds pass). */
async function waitFor(check: () => void | Promise<void>) {
  const until = Date.now() + 2000;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((r) => setTimeout(r, 20));
    }
  }
}
