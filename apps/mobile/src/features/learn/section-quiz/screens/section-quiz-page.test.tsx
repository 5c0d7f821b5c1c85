import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '@/test-support/render-app';
import {
  deferred,
  fakeLearnService,
  vocabularyOverrides,
  vocabularyWord,
  type FakeLearnService,
} from '@/test-support/learn/vocabulary-fakes';

import { XpAwardResult, type PracticeExercise } from '../../hub/data/models';
import {
  learnHubControllerProvider,
  learnHubDataProvider,
  sectionQuizExercisesProvider,
} from '../../hub/data/providers';
import { SectionQuizRoute } from '../../vocabulary-practice/screens/vocabulary-routes-pages';
import { SectionQuizPage } from './section-quiz-page';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => mockParams,
}));

const phrases = [
  vocabularyWord('a', 'Jeg er syk og har feber.', 'I am ill.', 'At the doctor', 'Symptoms'),
  vocabularyWord(
    'b',
    'Jeg har vondt i halsen.',
    'I have a sore throat.',
    'At the doctor',
    'Symptoms',
  ),
  vocabularyWord('c', 'Jeg har hodepine.', 'I have a headache.', 'At the doctor', 'Symptoms'),
  vocabularyWord('d', 'Jeg hoster mye.', 'I cough a lot.', 'At the doctor', 'Symptoms'),
];

function renderQuiz(service: FakeLearnService) {
  const utils = renderInApp(
    <SectionQuizPage situation="At the doctor" section="Symptoms" phrases={phrases} />,
    { overrides: vocabularyOverrides(service) },
  );
  return utils;
}

/** Opens a row's drop-down and picks the option with that text (the options are shuffled). */
function chooseMatch(rowId: string, option: string) {
  fireEvent.press(screen.getByTestId(rowId));
  fireEvent.press(screen.getByRole('button', { name: option }));
}

/** Answers every task right: choice, blank, both matches and the translation. */
async function answerAll() {
  fireEvent.press(await screen.findByRole('radio', { name: 'I am ill.' }));
  fireEvent.changeText(screen.getByTestId('section-quiz-fill-input'), ' VONDT ');
  // The built matching task pairs the first and the fourth phrase.
  chooseMatch('section-quiz-match-row-0', 'I am ill.');
  chooseMatch('section-quiz-match-row-1', 'I cough a lot.');
  fireEvent.changeText(screen.getByTestId('section-quiz-translation-input'), 'i have a headache.');
}

const snackText = async (text: string) => expect(await screen.findByText(text)).toBeTruthy();

beforeEach(() => {
  jest.clearAllMocks();
  mockParams = {};
});

describe('SectionQuizPage', () => {
  it('shows its four cards once the exercises are read', async () => {
    const service = fakeLearnService();
    const read = deferred<PracticeExercise[]>();
    service.fetchSectionPracticeExercises.mockImplementation(() => read.promise);
    renderQuiz(service);
    expect(screen.getByText('Symptoms Quiz')).toBeTruthy();
    expect(screen.getByTestId('section-quiz-loading')).toBeTruthy();
    await act(async () => read.resolve([]));
    await screen.findByTestId('section-quiz');
    for (const heading of [
      '1) Multiple choice',
      '2) Fill in the blank',
      '3) Matching',
      '4) Translation quiz',
    ]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    expect(service.fetchSectionPracticeExercises).toHaveBeenCalledWith('Symptoms');
    expect(screen.getByText('Jeg har _____ i halsen.')).toBeTruthy();
    // Both answer fields hold a value from the first render: on the web, a field that gets
    // one only once typed into is an uncontrolled input turned controlled.
    for (const id of ['section-quiz-fill-input', 'section-quiz-translation-input']) {
      expect(screen.getByTestId(id).props.value).toBe('');
      fireEvent.changeText(screen.getByTestId(id), 'vondt');
      expect(screen.getByTestId(id).props.value).toBe('vondt');
    }
  });

  it('says so when the section has no phrases', async () => {
    renderInApp(<SectionQuizPage situation="S" section="Empty" phrases={[]} />, {
      overrides: vocabularyOverrides(fakeLearnService()),
    });
    expect(await screen.findByText('No phrases available for this quiz yet.')).toBeTruthy();
  });

  it('a score of 0 says so and asks for no award', async () => {
    const service = fakeLearnService();
    renderQuiz(service);
    fireEvent.press(await screen.findByTestId('section-quiz-submit'));
    await snackText('Quiz score: 0/4');
    expect(service.awardSectionQuizXpWithCooldown).not.toHaveBeenCalled();
  });

  it('awards 10 XP per right answer once, then shows the cooldown and keeps the answers', async () => {
    const service = fakeLearnService();
    service.awardSectionQuizXpWithCooldown
      .mockResolvedValueOnce(new XpAwardResult({ awardedXp: 40 }))
      .mockResolvedValueOnce(
        new XpAwardResult({ awardedXp: 0, cooldownRemaining: (11 * 60 + 59) * 60_000 }),
      );
    const { registry } = renderQuiz(service);
    await act(() => registry.read(learnHubControllerProvider).ensureLoaded());
    const headerXp = () =>
      registry.queryClient.getQueryData<{ gamification: { xpTotal: number } }>(
        learnHubDataProvider.key(),
      )?.gamification.xpTotal;
    expect(headerXp()).toBe(310);

    await answerAll();
    fireEvent.press(screen.getByTestId('section-quiz-submit'));
    await snackText('Quiz score: 4/4 • +40 XP');
    expect(service.awardSectionQuizXpWithCooldown).toHaveBeenLastCalledWith('Symptoms', 40);
    expect(headerXp()).toBe(350);

    // Within 12 hours of that grant: the cooldown text, no XP, and the page stays as it was.
    fireEvent.press(screen.getByTestId('section-quiz-submit'));
    await snackText('Quiz score: 4/4 • XP on cooldown (11h 59m left)');
    expect(headerXp()).toBe(350);
    expect(screen.getByRole('radio', { name: 'I am ill.' }).props.accessibilityState).toMatchObject(
      {
        checked: true,
      },
    );
    expect(screen.getByTestId('section-quiz-match-row-0').props.accessibilityLabel).toBe(
      'Match for Jeg er syk og har feber.: I am ill.',
    );
    expect(screen.getByTestId('section-quiz-submit')).toBeTruthy();
  });

  it('a reload of the exercises that fails keeps the quiz and its answers', async () => {
    const service = fakeLearnService();
    const { registry } = renderQuiz(service);
    await answerAll();
    service.fetchSectionPracticeExercises.mockRejectedValueOnce(
      new Error('Network request failed'),
    );
    await act(async () => {
      await registry.invalidate(sectionQuizExercisesProvider, 'Symptoms').catch(() => undefined);
    });
    expect(await screen.findByTestId('section-quiz-refresh-failed')).toBeTruthy();
    expect(screen.queryByTestId('section-quiz-error')).toBeNull();
    fireEvent.press(screen.getByTestId('section-quiz-submit'));
    await snackText('Quiz score: 4/4 • +40 XP');
  });

  it('shows the cooldown variant when the award fails', async () => {
    const service = fakeLearnService();
    service.awardSectionQuizXpWithCooldown.mockRejectedValue(new Error('offline'));
    renderQuiz(service);
    await answerAll();
    fireEvent.press(screen.getByTestId('section-quiz-submit'));
    await snackText('Quiz score: 4/4 • XP on cooldown (soon left)');
  });
});

describe('SectionQuizRoute', () => {
  it('shows "Section quiz not found" when the address names no section', () => {
    mockParams = { situation: 'At the doctor' };
    renderInApp(<SectionQuizRoute />, { overrides: vocabularyOverrides(fakeLearnService()) });
    expect(screen.getByText('Section quiz not found')).toBeTruthy();
  });

  it("opens the quiz of the section the address names, over that section's deck phrases", async () => {
    // Another situation's section of the same name, and another section of the same situation.
    const train = vocabularyWord('x', 'Hvor er toget?', 'Where?', 'At the station', 'Symptoms');
    const time = vocabularyWord('y', 'Jeg trenger en time.', 'A visit.', 'At the doctor', 'Visits');
    mockParams = { situation: 'At the doctor', section: 'Symptoms' };
    renderInApp(<SectionQuizRoute />, {
      overrides: vocabularyOverrides(
        fakeLearnService([train, time, phrases[0], phrases[1], phrases[2], phrases[3]]),
      ),
    });
    expect(await screen.findByText('At the doctor')).toBeTruthy();
    expect(screen.getByText('Symptoms Quiz')).toBeTruthy();
    // The four tasks come from the section's own phrases, in deck order.
    expect(
      screen.getByText('What is the correct translation for: "Jeg er syk og har feber."'),
    ).toBeTruthy();
    expect(screen.getByText('Translate this phrase: "Jeg har hodepine."')).toBeTruthy();
    expect(screen.queryByText(/Hvor er toget|Jeg trenger en time/)).toBeNull();
  });
});
