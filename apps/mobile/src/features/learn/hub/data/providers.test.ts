import { QueryObserver } from '@tanstack/react-query';

import {
  Registry,
  clockProvider,
  override,
  preferencesProvider,
  queryOptionsFor,
  supabaseClientProvider,
} from '../../../../core/providers';
import { MemoryPreferences } from '../../../../core/platform/preferences';
import { FixedClock } from '../../../../core/utils/clock';
import {
  learnHubControllerProvider,
  learnHubDataProvider,
  learnHubServiceProvider,
  savedVocabularyWordsProvider,
  sectionQuizExercisesProvider,
} from './providers';

const signedOutClient = {
  auth: { getSession: async () => ({ data: { session: null } }) },
  from: () => {
    throw new Error('no request expected');
  },
};

function registry() {
  return new Registry({
    overrides: [
      override(supabaseClientProvider, signedOutClient as never),
      override(preferencesProvider, new MemoryPreferences()),
      override(clockProvider, new FixedClock(new Date('2026-03-01T08:00:00Z'))),
    ],
  });
}

describe('learn hub registry entries', () => {
  it('one service per registry, shared by the state holder', async () => {
    const r = registry();
    expect(r.read(learnHubServiceProvider)).toBe(r.read(learnHubServiceProvider));
    const controller = r.read(learnHubControllerProvider);
    const observer = new QueryObserver(r.queryClient, queryOptionsFor(r, learnHubDataProvider, []));
    const unsubscribe = observer.subscribe(() => undefined);
    await controller.ensureLoaded();
    expect(controller.state.status).toBe('loaded');
    expect(controller.data?.daily.word.word).toBe('Takknemlig');
    unsubscribe();
    r.dispose();
  });

  it('the saved list and the section exercises are loaded values keyed by their arguments', async () => {
    const r = registry();
    expect(await r.fetchQuery(savedVocabularyWordsProvider)).toEqual([]);
    expect(sectionQuizExercisesProvider.key('At the café')).toEqual([
      'sectionQuizExercisesProvider',
      'At the café',
    ]);
    r.dispose();
  });
});
