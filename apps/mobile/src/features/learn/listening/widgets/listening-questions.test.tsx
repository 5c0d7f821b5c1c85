import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendError } from '@fjelmo/core';

import { learnTabKit } from '@/test-support/learn/learn-tab-kit';
import { networkFailure, settle } from '@/test-support/outbox';

import { ListeningLesson, ListeningQuestion } from '../../hub/data/models';
import type { ListeningAward } from '../../hub/data/services/listening-questions-service';
import { ListeningTab } from './listening-tab';

const clip = new ListeningLesson({
  id: 'll-naboen',
  title: 'Meeting the neighbour',
  levelTag: 'A1',
  audioUrl: 'https://media.test/ll-naboen.mp3',
  transcript: 'Hei! Jeg bor i andre etasje.',
  durationSeconds: 30,
});

const QUESTIONS = [
  new ListeningQuestion({
    id: 'q1',
    lessonId: clip.id,
    position: 1,
    kind: 'multiple_choice',
    prompt: 'Which floor?',
    promptTranslations: { ru: 'На каком этаже?' },
    options: ['I første etasje', 'I andre etasje'],
    answer: 'I andre etasje',
    acceptedAnswers: ['I andre etasje'],
    audioUrl: '',
  }),
  new ListeningQuestion({
    id: 'q2',
    lessonId: clip.id,
    position: 2,
    kind: 'true_false',
    prompt: 'Kari lives alone.',
    options: ['true', 'false'],
    answer: 'false',
    acceptedAnswers: ['false'],
    audioUrl: '',
  }),
  new ListeningQuestion({
    id: 'q3',
    lessonId: clip.id,
    position: 3,
    kind: 'dictation',
    prompt: 'Write what you hear.',
    options: [],
    answer: 'Jeg bor i første etasje.',
    acceptedAnswers: ['Jeg bor i første etasje.'],
    audioUrl: 'https://media.test/ll-naboen-q3.mp3',
  }),
];

function studio(options: Parameters<typeof learnTabKit>[0] = {}) {
  const kit = learnTabKit({
    listeningPages: async () => [clip],
    listeningQuestions: async () => QUESTIONS,
    ...options,
  });
  kit.render(<ListeningTab />);
  return kit;
}

const check = () => fireEvent.press(screen.getByTestId('listening-check'));
const next = () => fireEvent.press(screen.getByTestId('listening-next'));
const feedback = () => screen.getByTestId('listening-feedback');

/** Answers the set: the choice wrong, true-or-false right, the dictation as given. */
async function answerAll(dictation: string) {
  fireEvent.press(await screen.findByTestId('listening-questions-open'));
  fireEvent.press(screen.getByTestId('listening-option-0'));
  check();
  next();
  fireEvent.press(screen.getByTestId('listening-option-1'));
  check();
  next();
  fireEvent.changeText(screen.getByTestId('listening-dictation-field'), dictation);
  check();
}

describe('the listening questions', () => {
  it('keep the transcript closed until every question has its verdict', async () => {
    studio();
    await screen.findByTestId('listening-questions-open');
    expect(screen.getByRole('button', { name: 'Questions' })).toBeTruthy();
    expect(screen.queryByTestId('transcript')).toBeNull();
    expect(screen.getByTestId('listening-transcript-locked')).toHaveTextContent(
      'The transcript opens once you have answered the questions.',
    );
    // The chip cannot open it early either.
    fireEvent.press(screen.getByTestId('listening-transcript-chip'));
    expect(screen.queryByTestId('transcript')).toBeNull();

    await answerAll('Jeg bor i første etasje');
    expect(screen.queryByTestId('transcript')).toBeNull();
    next();
    expect(await screen.findByTestId('transcript')).toBeTruthy();
    expect(screen.queryByTestId('listening-transcript-locked')).toBeNull();
  });

  it('judge one question at a time: a wrong choice shows the answer, true or false in words', async () => {
    studio();
    fireEvent.press(await screen.findByTestId('listening-questions-open'));
    expect(screen.getByTestId('listening-question-number')).toHaveTextContent('Question 1 of 3');
    expect(screen.getByTestId('listening-check')).toBeDisabled();
    fireEvent.press(screen.getByTestId('listening-option-0'));
    check();
    expect(feedback()).toHaveTextContent('Not this time. Correct answer: I andre etasje');
    // Settled: another choice changes nothing.
    fireEvent.press(screen.getByTestId('listening-option-1'));
    expect(screen.getByTestId('listening-option-0')).toBeChecked();
    expect(screen.getByTestId('listening-option-1')).not.toBeChecked();
    next();
    expect(screen.getByTestId('listening-question-number')).toHaveTextContent('Question 2 of 3');
    fireEvent.press(screen.getByRole('radio', { name: 'True' }));
    check();
    expect(feedback()).toHaveTextContent('Not this time. Correct answer: False');
  });

  it('give a dictation with a slip one more check, and count a second slip as wrong', async () => {
    studio();
    await answerAll('Jeg bor i forste etasje');
    expect(feedback()).toHaveTextContent(/ø.*Fix it and check again\./);
    expect(screen.getByTestId('marked-answer')).toBeTruthy();
    expect(screen.queryByTestId('listening-next')).toBeNull();
    check();
    expect(feedback()).toHaveTextContent('Not this time. Correct answer: Jeg bor i første etasje.');
    next();
    expect(await screen.findByTestId('listening-score-text')).toHaveTextContent('1 of 3 right');
  });

  it('play the dictated sentence on its own player, again and slowly, pausing the clip', async () => {
    const kit = studio();
    fireEvent.press(await screen.findByTestId('listening-questions-open'));
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId(`listening-option-${i}`));
      check();
      next();
    }
    const [clipPlayer, dictationPlayer] = kit.players;
    fireEvent.press(screen.getByTestId('listening-dictation-play'));
    await act(async () => {});
    expect(dictationPlayer!.calls.slice(-5)).toEqual([
      'load https://media.test/ll-naboen-q3.mp3',
      'loop false',
      'rate 1',
      'seek 0',
      'play',
    ]);
    expect(clipPlayer!.calls.at(-1)).toBe('pause');
    fireEvent.press(screen.getByTestId('listening-dictation-slow'));
    await act(async () => {});
    expect(dictationPlayer!.calls.slice(-3)).toEqual(['rate 0.7', 'seek 0', 'play']);
  });

  it.each([
    ['what the backend paid', async () => 4, '+4 XP'],
    ['that nothing was paid', async () => 0, 'No XP this time: this clip has paid its XP today.'],
  ])('show %s, once per finished set', async (_case, pays, shown) => {
    const kit = studio({ listeningAward: pays });
    await answerAll('Jeg bor i første etasje');
    next();
    const xp = await screen.findByTestId('listening-xp');
    await waitFor(() => expect(xp).toHaveTextContent(shown));
    expect(screen.getByTestId('listening-score-text')).toHaveTextContent('2 of 3 right');
    expect(kit.service.sendListeningAward).toHaveBeenCalledTimes(1);
    const [award] = kit.service.sendListeningAward.mock.calls[0]!;
    expect(award).toEqual({ lessonId: 'll-naboen', rightAnswers: 2, key: expect.any(String) });
  });

  it('keep a set sent offline on the device and send it again, under its key, when back', async () => {
    let online = false;
    const award = jest.fn(async (_award: ListeningAward) => {
      if (!online) throw networkFailure();
      return 4;
    });
    const kit = studio({ listeningAward: award });
    await answerAll('Jeg bor i første etasje');
    next();
    expect(await screen.findByText(/your XP will be sent once you are back online/)).toBeTruthy();
    online = true;
    await act(async () => {
      kit.network.set(false);
      kit.network.set(true);
      await settle();
    });
    await waitFor(() => expect(award).toHaveBeenCalledTimes(2));
    const keys = award.mock.calls.map(([a]) => a.key);
    expect(keys[1]).toBe(keys[0]);
    expect(award.mock.calls[1]![0]).toMatchObject({ lessonId: 'll-naboen', rightAnswers: 2 });
  });

  it('say what the backend refused, and send nothing for a set with no right answer', async () => {
    const kit = studio({
      listeningAward: async () => {
        throw new BackendError({
          message: 'Listening questions target not found',
          code: '22023',
          status: 400,
        });
      },
    });
    await answerAll('Jeg bor i første etasje');
    next();
    await waitFor(() =>
      expect(screen.getByTestId('listening-xp')).toHaveTextContent(
        'Your XP was not paid: Listening questions target not found',
      ),
    );
    expect(screen.queryByText(/\+\d+ XP/)).toBeNull();

    // A new round is a new set; with nothing right it asks for nothing.
    fireEvent.press(screen.getByTestId('listening-answer-again'));
    fireEvent.press(screen.getByTestId('listening-option-0'));
    check();
    next();
    fireEvent.press(screen.getByTestId('listening-option-0'));
    check();
    next();
    fireEvent.changeText(screen.getByTestId('listening-dictation-field'), 'Hei');
    check();
    next();
    expect(await screen.findByTestId('listening-score-text')).toHaveTextContent('0 of 3 right');
    expect(screen.getByTestId('listening-xp')).toHaveTextContent(
      'No right answers, so no XP this time.',
    );
    expect(kit.service.sendListeningAward).toHaveBeenCalledTimes(1);
  });

  it("ask in the learner's language", async () => {
    studio({ language: 'ru' });
    fireEvent.press(await screen.findByTestId('listening-questions-open'));
    expect(screen.getByTestId('listening-question-prompt')).toHaveTextContent('На каком этаже?');
    expect(screen.getByTestId('listening-question-number')).toHaveTextContent('Вопрос 1 из 3');
  });

  it('leave the transcript open when the questions cannot be read, with a retry', async () => {
    let calls = 0;
    studio({
      listeningQuestions: async () => {
        calls += 1;
        if (calls === 1) throw new Error('timeout');
        return QUESTIONS;
      },
    });
    const failed = await screen.findByTestId('listening-questions-failed');
    expect(failed).toHaveTextContent('The questions could not be loaded.');
    expect(screen.getByTestId('transcript')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('listening-questions-open')).toBeTruthy();
    expect(screen.queryByTestId('transcript')).toBeNull();
  });
});
