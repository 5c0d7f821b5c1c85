import {
  CEFRLevel,
  NativeLanguage,
  Profile,
  type ProfileProps,
  type ProfileRepository,
  type ProfileUpdate,
} from '@fjelmo/core';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FjelmoApp } from '../../../app-root';
import { UiLanguage } from '../../../core/localization';
import { MemoryPreferences } from '../../../core/platform/preferences';
import {
  override,
  preferencesProvider,
  profileProvider,
  profileRepositoryProvider,
  Registry,
  uiLanguageProvider,
} from '../../../core/providers';
import { setDebugSink } from '../../../core/utils/debug-log';
import { OnboardingPage } from './onboarding-page';
import { placementQuestions } from '../data/onboarding-texts';

const mockRouter = {
  replace: jest.fn(),
  push: jest.fn(),
  back: jest.fn(),
  setParams: jest.fn(),
  canGoBack: () => false,
  canDismiss: () => false,
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({}),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/** Stands in for the profile repository: one stored row, every update recorded. */
class FakeProfiles {
  readonly updates: ProfileUpdate[] = [];
  fetchCalls = 0;
  /** Failures to throw, in order, before the calls succeed again. */
  readonly fetchFailures: Error[] = [];
  readonly updateFailures: Error[] = [];

  constructor(public profile: Profile | null) {}

  async fetchCurrentProfile(): Promise<Profile | null> {
    this.fetchCalls += 1;
    const failure = this.fetchFailures.shift();
    if (failure) throw failure;
    return this.profile;
  }

  async updateProfile(update: ProfileUpdate): Promise<void> {
    const failure = this.updateFailures.shift();
    if (failure) throw failure;
    this.updates.push(update);
  }
}

// A row as the app creates it on first sign-in: default language and levels, nothing answered.
const createdRow = (props: Partial<ProfileProps> = {}) =>
  new Profile({
    id: 'user-1',
    nativeLanguage: NativeLanguage.en,
    currentCefrLevel: CEFRLevel.a1,
    targetCefrLevel: CEFRLevel.a1,
    ...props,
  });

const leftAfterStep4 = {
  nativeLanguage: NativeLanguage.uk,
  currentCefrLevel: CEFRLevel.b1,
  targetCefrLevel: CEFRLevel.c1,
  learningGoal: 'Work in Norway',
  learningStyle: 'Mixed',
};

const allButSource = { ...leftAfterStep4, dailyTimeMinutes: 20 };

let debugLines: string[] = [];
const registries: Registry[] = [];

beforeEach(() => {
  mockRouter.replace.mockClear();
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  setDebugSink(null);
  // Releases the query cache's timers along with everything the screen created.
  registries.splice(0).forEach((registry) => registry.dispose());
});

// Icons and the loaded profile arrive after the frame that renders the screen (the query
// cache tells its watchers on the next turn of the event loop).
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function renderPage(profiles: FakeProfiles, stored: Record<string, string> = {}) {
  const registry = new Registry({
    overrides: [
      override(preferencesProvider, new MemoryPreferences(stored)),
      override(profileRepositoryProvider, profiles as unknown as ProfileRepository),
    ],
  });
  registries.push(registry);
  render(
    <FjelmoApp registry={registry}>
      <OnboardingPage />
    </FjelmoApp>,
  );
  await act(() => registry.read(uiLanguageProvider).ready);
  // The profile, then the draft this device kept for it.
  await settle();
  await settle();
  return registry;
}

const byId = (id: string) => screen.getByTestId(id);
async function press(id: string) {
  fireEvent.press(byId(id));
  await settle();
}
const stepCounter = () => byId('onboarding-step-counter');
const next = () => byId('onboarding-next');

describe('opening the screen', () => {
  it.each<[string, string, Profile | null]>([
    ['a fresh profile', 'Step 1 of 8', createdRow({ nativeLanguage: NativeLanguage.ru })],
    ['no profile row', 'Step 1 of 8', null],
    ['a learner who left after step 4', 'Крок 5 з 8', createdRow(leftAfterStep4)],
    ['every answer but the source', 'Крок 6 з 8', createdRow(allButSource)],
    [
      'a typed source',
      'Крок 7 з 8',
      createdRow({ ...allButSource, acquisitionSource: 'Instagram' }),
    ],
  ])('%s opens at %p', async (_name, counter, profile) => {
    await renderPage(new FakeProfiles(profile));
    expect(stepCounter()).toHaveTextContent(counter);
  });

  it('a fresh profile shows nothing chosen, although its row holds a language', async () => {
    await renderPage(new FakeProfiles(createdRow({ nativeLanguage: NativeLanguage.ru })));
    for (const language of ['en', 'ru', 'uk']) {
      expect(byId(`onboarding-native-${language}`)).not.toBeChecked();
    }
    expect(next()).toBeDisabled();
    expect(byId('onboarding-back')).toBeDisabled();
  });

  it('a resumed learner finds the earlier answers chosen, in their own language', async () => {
    await renderPage(new FakeProfiles(createdRow(leftAfterStep4)));
    expect(screen.getByText('Скільки часу на день?')).toBeTruthy();
    await press('onboarding-back');
    expect(byId('onboarding-style-2')).toBeChecked();
    await press('onboarding-back');
    expect(byId('onboarding-goal-3')).toBeChecked();
    await press('onboarding-back');
    expect(byId('onboarding-level-b1')).toBeChecked();
    await press('onboarding-back');
    expect(byId('onboarding-native-uk')).toBeChecked();
  });

  it('a stored source that is not an option comes back as "Other" with its text', async () => {
    await renderPage(
      new FakeProfiles(createdRow({ ...allButSource, acquisitionSource: 'Instagram' })),
    );
    await press('onboarding-back');
    expect(byId('onboarding-source-5')).toBeChecked();
    expect(byId('onboarding-other-source')).toHaveDisplayValue('Instagram');
  });

  it('a failed load shows an error instead of the spinner, and Retry loads again', async () => {
    const profiles = new FakeProfiles(createdRow(leftAfterStep4));
    profiles.fetchFailures.push(new Error('network down'));
    await renderPage(profiles);
    expect(screen.getByText('Profile could not be loaded')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(debugLines).toEqual(['Onboarding load error: Error: network down']);

    await press('onboarding-load-retry');
    await settle();
    expect(profiles.fetchCalls).toBe(2);
    expect(stepCounter()).toHaveTextContent('Крок 5 з 8');
  });
});

describe('answering', () => {
  it('choosing Russian switches this screen and the whole app at once', async () => {
    const registry = await renderPage(new FakeProfiles(createdRow()));
    expect(screen.getByText('Which language do you speak?')).toBeTruthy();
    await press('onboarding-native-ru');
    expect(screen.getByText('На каком языке вы говорите?')).toBeTruthy();
    expect(byId('onboarding-native-ru')).toBeChecked();
    expect(next()).toBeEnabled();
    expect(registry.read(uiLanguageProvider).getState().language).toBe(UiLanguage.ru);
  });

  it('"Other" as the source keeps Next disabled until something is typed', async () => {
    await renderPage(new FakeProfiles(createdRow(allButSource)));
    expect(next()).toBeDisabled();
    await press('onboarding-source-5');
    expect(next()).toBeDisabled();
    fireEvent.changeText(byId('onboarding-other-source'), '   ');
    expect(next()).toBeDisabled();
    fireEvent.changeText(byId('onboarding-other-source'), 'A podcast');
    expect(next()).toBeEnabled();
    // A listed source needs no text.
    await press('onboarding-source-3');
    expect(screen.queryByTestId('onboarding-other-source')).toBeNull();
    expect(next()).toBeEnabled();
  });

  it.each([
    [2, 'A1', CEFRLevel.a1, CEFRLevel.a2],
    [7, 'B2', CEFRLevel.b2, CEFRLevel.c1],
    [10, 'C2', CEFRLevel.c2, CEFRLevel.c2],
  ])(
    'the placement quiz with %p correct gives %s and its target',
    async (correct, shown, level, target) => {
      const profiles = new FakeProfiles(createdRow({ ...allButSource, acquisitionSource: 'Ads' }));
      await renderPage(profiles);
      await press('onboarding-quiz-start');
      for (const [index, question] of placementQuestions.entries()) {
        expect(byId('onboarding-question-counter')).toHaveTextContent(`Запитання ${index + 1}/10`);
        // Next stays off while the quiz runs.
        expect(next()).toBeDisabled();
        const option = index < correct ? question.correctIndex : (question.correctIndex + 1) % 4;
        await press(`onboarding-answer-${option}`);
      }
      expect(byId('onboarding-quiz-result')).toHaveTextContent(`Орієнтовний рівень: ${shown}`);
      await press('onboarding-next');
      expect(byId('onboarding-current-level')).toHaveTextContent(`Поточний рівень: ${shown}`);
      await press('onboarding-next');
      expect(profiles.updates).toEqual([
        expect.objectContaining({ currentLevel: level, targetLevel: target }),
      ]);
    },
  );

  // Each state of step 7, reached from its first screen, and what marks that state.
  const quizStates: [string, () => Promise<void>, string][] = [
    ['before the quiz starts', async () => {}, 'onboarding-quiz-start'],
    ['while the quiz runs', () => press('onboarding-quiz-start'), 'onboarding-question'],
    [
      'after the last answer',
      async () => {
        await press('onboarding-quiz-start');
        for (const question of placementQuestions) {
          await press(`onboarding-answer-${question.correctIndex}`);
        }
      },
      'onboarding-quiz-result',
    ],
  ];
  it.each(
    (
      [
        [NativeLanguage.en, 'Placement quiz'],
        [NativeLanguage.ru, 'Тест на уровень'],
        [NativeLanguage.uk, 'Тест на рівень'],
      ] as const
    ).flatMap(([nativeLanguage, title]) =>
      quizStates.map(([state, reach, marker]) => ({ nativeLanguage, title, state, reach, marker })),
    ),
  )('step 7 shows "$title" $state', async ({ nativeLanguage, title, reach, marker }) => {
    await renderPage(
      new FakeProfiles(createdRow({ ...allButSource, nativeLanguage, acquisitionSource: 'Ads' })),
    );
    await reach();
    expect(byId(marker)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('skipping the quiz keeps the chosen level and still offers the quiz', async () => {
    await renderPage(new FakeProfiles(createdRow({ ...allButSource, acquisitionSource: 'Ads' })));
    await press('onboarding-quiz-skip');
    expect(byId('onboarding-quiz-result')).toHaveTextContent('Орієнтовний рівень: B1');
    expect(byId('onboarding-quiz-start')).toBeTruthy();
    expect(next()).toBeEnabled();
  });
});

describe('finishing', () => {
  it('Skip on step 1 of a fresh profile does nothing', async () => {
    const profiles = new FakeProfiles(createdRow());
    await renderPage(profiles);
    await press('onboarding-skip');
    expect(profiles.updates).toEqual([]);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(stepCounter()).toHaveTextContent('Step 1 of 8');
  });

  it('Skip after step 2 saves the language and levels and goes home', async () => {
    const profiles = new FakeProfiles(createdRow());
    await renderPage(profiles);
    await press('onboarding-native-uk');
    await press('onboarding-next');
    await press('onboarding-level-b1');
    await press('onboarding-level-a2');
    await press('onboarding-skip');
    expect(profiles.updates).toEqual([
      {
        nativeLanguage: NativeLanguage.uk,
        currentLevel: CEFRLevel.a2,
        // The target set by the first choice stays.
        targetLevel: CEFRLevel.b2,
      },
    ]);
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });

  it('all eight steps save every answer, reload the profile and go home', async () => {
    const profiles = new FakeProfiles(createdRow());
    const registry = await renderPage(profiles);
    registry.queryClient.setQueryData(profileProvider.key('user-1'), createdRow());

    await press('onboarding-native-ru');
    await press('onboarding-next');
    await press('onboarding-level-c1');
    await press('onboarding-next');
    await press('onboarding-goal-1');
    await press('onboarding-next');
    await press('onboarding-style-0');
    await press('onboarding-next');
    await press('onboarding-minutes-30');
    expect(screen.getByText('30+ мин')).toBeTruthy();
    await press('onboarding-next');
    await press('onboarding-source-5');
    fireEvent.changeText(byId('onboarding-other-source'), '  Radio Norge ');
    await press('onboarding-next');
    expect(stepCounter()).toHaveTextContent('Шаг 7 из 8');
    await press('onboarding-next');
    expect(next()).toHaveTextContent('Начать обучение');
    await press('onboarding-next');

    expect(profiles.updates).toEqual([
      {
        nativeLanguage: NativeLanguage.ru,
        currentLevel: CEFRLevel.c1,
        targetLevel: CEFRLevel.c2,
        learningGoal: 'Understand conversations',
        learningStyle: 'Short daily lessons',
        dailyTimeMinutes: 30,
        acquisitionSource: 'Radio Norge',
      },
    ]);
    expect(registry.queryClient.getQueryState(profileProvider.key('user-1'))?.isInvalidated).toBe(
      true,
    );
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });

  it('a failed save clears the saving state, shows a retryable error and keeps the answers', async () => {
    const profiles = new FakeProfiles(createdRow({ ...allButSource, acquisitionSource: 'Ads' }));
    profiles.updateFailures.push(new Error('Failed to fetch'));
    await renderPage(profiles);
    await press('onboarding-next');
    await press('onboarding-next');

    expect(byId('onboarding-save-error')).toHaveTextContent(/Не вдалося зберегти відповіді/);
    expect(next()).toBeEnabled();
    expect(byId('onboarding-skip')).toBeEnabled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(debugLines).toEqual(['Onboarding save error: Error: Failed to fetch']);

    await press('onboarding-save-retry');
    expect(profiles.updates).toHaveLength(1);
    expect(profiles.updates[0]).toMatchObject({
      learningGoal: 'Work in Norway',
      acquisitionSource: 'Ads',
    });
    expect(screen.queryByTestId('onboarding-save-error')).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });

  it.each([
    ['a chosen name is saved with the answers', '  Oksana K. ', { displayName: 'Oksana K.' }],
    ['an empty name leaves the ranking\'s "Learner" name', '   ', {}],
  ])('the last step invites a name: %s', async (_case, typed, expected) => {
    const profiles = new FakeProfiles(createdRow({ ...allButSource, acquisitionSource: 'Ads' }));
    await renderPage(profiles);
    await press('onboarding-next');
    expect(screen.getByText(/Інші учасники рейтингу побачать ім'я/)).toBeTruthy();
    fireEvent.changeText(byId('onboarding-display-name'), typed);
    await press('onboarding-next');
    expect(profiles.updates).toHaveLength(1);
    const { displayName } = profiles.updates[0];
    expect(displayName === undefined ? {} : { displayName }).toEqual(expected);
  });

  it('a second tap while saving does not save twice', async () => {
    const profiles = new FakeProfiles(createdRow({ ...allButSource, acquisitionSource: 'Ads' }));
    let release: () => void = () => {};
    const original = profiles.updateProfile.bind(profiles);
    profiles.updateProfile = (update) =>
      new Promise<void>((resolve) => {
        release = () => void original(update).then(resolve);
      });
    await renderPage(profiles);
    await press('onboarding-next');
    fireEvent.press(next());
    fireEvent.press(byId('onboarding-skip'));
    await settle();
    expect(byId('onboarding-skip')).toBeDisabled();
    await act(async () => release());
    expect(profiles.updates).toHaveLength(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
  });
});
