import { createStore } from 'zustand/vanilla';

import { MemoryPreferences } from '../platform/preferences';
import {
  authSessionProvider,
  override,
  preferencesProvider,
  Registry,
  watchSessionScope,
  type AuthSessionState,
  type AuthSessionStore,
} from '.';

const as = (id: string | null): AuthSessionState =>
  id
    ? { status: 'ready', session: { user: { id } } as never, error: null }
    : { status: 'ready', session: null, error: null };

function setup() {
  const sessions: AuthSessionStore = Object.assign(
    createStore<AuthSessionState>()(() => ({ status: 'loading', session: null, error: null })),
    { unsubscribe: () => undefined },
  );
  const preferences = new MemoryPreferences({
    learn_hub_cache_v1: '{"word":"hei"}',
    home_dashboard_copy_v1: '{"userId":"a","answers":{}}',
  });
  const registry = new Registry({
    overrides: [
      override(authSessionProvider, sessions),
      override(preferencesProvider, preferences),
    ],
  });
  registry.queryClient.setQueryData(['savedVocabularyWordsProvider'], ['koselig']);
  const stop = watchSessionScope(registry);
  return { sessions, preferences, registry, stop };
}

describe('watchSessionScope', () => {
  it('keeps everything while the stored session is restored and refreshed', async () => {
    const { sessions, preferences, registry } = setup();
    sessions.setState(as('a'));
    sessions.setState(as('a'));
    expect(registry.queryClient.getQueryData(['savedVocabularyWordsProvider'])).toEqual([
      'koselig',
    ]);
    expect(await preferences.getString('learn_hub_cache_v1')).not.toBeNull();
  });

  it.each([
    ['signing out', null],
    ['another account', 'b'],
  ])('forgets the previous learner on %s', async (_name, next) => {
    const { sessions, preferences, registry, stop } = setup();
    sessions.setState(as('a'));
    sessions.setState(as(next));
    expect(registry.queryClient.getQueryData(['savedVocabularyWordsProvider'])).toBeUndefined();
    await Promise.resolve();
    expect(await preferences.getString('learn_hub_cache_v1')).toBeNull();
    expect(await preferences.getString('home_dashboard_copy_v1')).toBeNull();
    stop();
  });
});
