import { act, fireEvent, screen } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';

import { audioServiceProvider, override } from '@/core/providers';
import { silentAudioService, type LessonPlayerState } from '@/core/services';
import { renderInApp } from '@/test-support/render-app';

import type { FakeVideoPlayer } from '../../../../../__mocks__/expo-video';
import {
  ContinueLearningCard,
  DailyChallenge,
  DailyQuizQuestion,
  DailyWord,
  type LearnHubData,
} from '../../hub/data/models';
import { builtInHub, fakeHubService } from '../../../../test-support/learn/hub-fixtures';
import { DailyTab } from './daily-tab';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const players = (expoVideo as unknown as { __players: FakeVideoPlayer[] }).__players;

/** An audio service whose lesson player the test drives. */
function drivenAudio() {
  const listeners = new Set<(state: LessonPlayerState) => void>();
  let last: LessonPlayerState = { playing: false, processingState: 'idle' };
  const push = (state: LessonPlayerState) => {
    last = state;
    listeners.forEach((l) => l(state));
  };
  const audio = {
    ...silentAudioService(),
    playLessonAudio: jest.fn(async () => push({ playing: false, processingState: 'loading' })),
    stopLessonAudio: jest.fn(async () => push({ playing: false, processingState: 'idle' })),
    lessonPlayerStateStream: () => ({
      listen: (listener: (state: LessonPlayerState) => void) => {
        listeners.add(listener);
        listener(last);
        return () => listeners.delete(listener);
      },
    }),
  };
  return { audio, push };
}

function renderDaily(hub: LearnHubData = builtInHub(), audio = drivenAudio().audio) {
  const fake = fakeHubService(async () => hub);
  const utils = renderInApp(<DailyTab />, {
    overrides: [...fake.overrides, override(audioServiceProvider, audio)],
  });
  return { ...utils, service: fake.service };
}

const withWord = (changes: Partial<{ imageUrl: string; audioUrl: string; videoUrl: string }>) => {
  const hub = builtInHub();
  const word = hub.daily.word;
  return hub.copyWith({
    daily: hub.daily.copyWith({
      word: new DailyWord({ ...word, ...changes }),
    }),
  });
};

const withChallenge = (changes: Partial<ConstructorParameters<typeof DailyChallenge>[0]>) => {
  const hub = builtInHub();
  return hub.copyWith({
    daily: hub.daily.copyWith({
      challenge: new DailyChallenge({ ...hub.daily.challenge, ...changes }),
    }),
  });
};

beforeEach(() => {
  jest.clearAllMocks();
  players.length = 0;
});

describe('DailyTab states', () => {
  it('shows five pulsing blocks while loading and the failure text after', async () => {
    let fail!: (error: Error) => void;
    const fake = fakeHubService(() => new Promise((_, reject) => (fail = reject)));
    renderInApp(<DailyTab />, { overrides: fake.overrides });
    expect(screen.getAllByTestId('learn-skeleton')).toHaveLength(5);
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('Daily feed failed: offline')).toBeTruthy();
  });

  it('shows streak, word, sentence, challenge and the continue card', async () => {
    const hub = builtInHub();
    const continued = hub.copyWith({
      daily: hub.daily.copyWith({
        continueLearning: new ContinueLearningCard({
          targetId: 'l-1',
          targetLabel: 'A2: Ordering coffee politely',
          progress: 0.58,
          estimatedMinutes: 6,
        }),
      }),
    });
    renderDaily(continued);
    expect(await screen.findByText('Takknemlig')).toBeTruthy();
    expect(screen.getByText(`${hub.daily.streak} day streak`)).toBeTruthy();
    expect(screen.getByText('XP 310')).toBeTruthy();
    expect(screen.getByText('Grateful')).toBeTruthy();
    expect(screen.getByText('/tahk-nem-lee/')).toBeTruthy();
    expect(screen.getByText('Sentence of the Day')).toBeTruthy();
    expect(screen.getByText('+25 XP')).toBeTruthy();
    expect(screen.getByText('58% done • 6 min left')).toBeTruthy();
    fireEvent.press(screen.getByTestId('daily-continue'));
    expect(mockRouter.push).toHaveBeenCalledWith('/lessons');
  });
});

describe('DailyTab media', () => {
  it.each([
    ['no addresses: no media area', {}, { media: false, audio: false, video: 0 }],
    [
      'audio of spaces only: no audio button',
      { audioUrl: '   ' },
      { media: false, audio: false, video: 0 },
    ],
    [
      'an ftp video: nothing, no player',
      { videoUrl: 'ftp://x.no/v.mp4' },
      { media: true, audio: false, video: 0 },
    ],
    [
      'a trimmed audio address',
      { audioUrl: ' https://x.no/a.mp3 ' },
      { media: true, audio: true, video: 0 },
    ],
    [
      'an https video gets a player',
      { videoUrl: 'https://x.no/v.mp4' },
      { media: true, audio: false, video: 1 },
    ],
  ])('%s', async (_name, changes, expected) => {
    renderDaily(withWord(changes));
    await screen.findByText('Takknemlig');
    expect(screen.queryByTestId('daily-word-media') !== null).toBe(expected.media);
    expect(screen.queryByTestId('daily-word-media-audio') !== null).toBe(expected.audio);
    expect(players).toHaveLength(expected.video);
  });

  it('shows a video only once it is ready, never starting it, and releases it with the tab', async () => {
    const { unmount } = renderDaily(withWord({ videoUrl: 'https://x.no/v.mp4' }));
    await screen.findByText('Takknemlig');
    expect(screen.queryByTestId('video-view')).toBeNull();
    act(() => players[0].emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.getByTestId('video-view')).toBeTruthy();
    expect(players[0].playing).toBe(false);
    unmount();
    expect(players[0].released).toBe(true);
  });

  it('plays audio from the start each time, pauses, and goes idle when playback completes', async () => {
    const { audio, push } = drivenAudio();
    renderDaily(withWord({ audioUrl: 'https://x.no/a.mp3' }), audio);
    const button = await screen.findByTestId('daily-word-media-audio');
    await act(async () => fireEvent.press(button));
    expect(screen.getByText('Pause audio')).toBeTruthy();
    act(() => push({ playing: true, processingState: 'ready' }));
    act(() => push({ playing: false, processingState: 'completed' }));
    expect(screen.getByText('Play audio')).toBeTruthy();

    await act(async () => fireEvent.press(button));
    await act(async () => fireEvent.press(button));
    expect(screen.getByText('Play audio')).toBeTruthy();
    expect(audio.playLessonAudio.mock.calls).toEqual([
      ['https://x.no/a.mp3'],
      ['https://x.no/a.mp3'],
    ]);
    expect(audio.stopLessonAudio).toHaveBeenCalledTimes(1);
  });

  it('returns to idle when the address cannot be played', async () => {
    const { audio } = drivenAudio();
    audio.playLessonAudio.mockImplementation(async () => {
      throw new Error('no such file');
    });
    renderDaily(withWord({ audioUrl: 'https://x.no/missing.mp3' }), audio);
    await act(async () => fireEvent.press(await screen.findByTestId('daily-word-media-audio')));
    expect(screen.getByText('Play audio')).toBeTruthy();
  });
});

describe('DailyTab actions', () => {
  it('shows the saved state at once and tells the backend', async () => {
    const { service } = renderDaily();
    await screen.findByText('Takknemlig');
    await act(async () => fireEvent.press(screen.getByTestId('daily-word-save')));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(service.toggleSaveDailyWord).toHaveBeenCalledTimes(1);
  });

  it('Complete now turns into a disabled Completed and adds the reward to the XP chip', async () => {
    const { service } = renderDaily();
    await screen.findByText('Complete now');
    await act(async () => fireEvent.press(screen.getByTestId('daily-challenge-complete')));
    expect(await screen.findByText('Completed')).toBeTruthy();
    expect(screen.getByTestId('daily-challenge-complete')).toBeDisabled();
    expect(screen.getByText('XP 335')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('daily-challenge-complete')));
    expect(service.completeDailyChallenge).toHaveBeenCalledTimes(1);
  });

  it('Complete now on a challenge the backend pays nothing for leaves the XP chip as it was', async () => {
    const { service } = renderDaily();
    service.completeDailyChallenge.mockResolvedValueOnce(0);
    await screen.findByText('Complete now');
    expect(screen.getByText('XP 310')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('daily-challenge-complete')));
    expect(await screen.findByText('Completed')).toBeTruthy();
    expect(screen.getByText('XP 310')).toBeTruthy();
  });

  it('a quiz without questions says so', async () => {
    renderDaily(withChallenge({ challengeType: 'quiz', questions: [] }));
    expect(
      await screen.findByText(
        'Quiz mode is on but no questions are configured yet. Add JSON in admin.',
      ),
    ).toBeTruthy();
  });

  it('a quiz claims its XP only after every answer checks out, and only once', async () => {
    const questions = [
      new DailyQuizQuestion({ prompt: 'Hei means?', options: ['Bye', 'Hello'], correctIndex: 1 }),
      new DailyQuizQuestion({
        prompt: 'Takk means?',
        options: ['Thanks', 'Sorry'],
        correctIndex: 0,
      }),
    ];
    const { service } = renderDaily(withChallenge({ challengeType: 'quiz', questions }));
    const claim = () => screen.getByTestId('daily-quiz-claim');
    await screen.findByText('Hei means?');
    expect(claim()).toBeDisabled();

    fireEvent.press(screen.getByTestId('daily-quiz-0-1'));
    fireEvent.press(screen.getByTestId('daily-quiz-check'));
    expect(screen.getByText('Check all answers and try again.')).toBeTruthy();
    expect(claim()).toBeDisabled();

    fireEvent.press(screen.getByTestId('daily-quiz-1-0'));
    fireEvent.press(screen.getByTestId('daily-quiz-check'));
    expect(screen.queryByText('Check all answers and try again.')).toBeNull();
    expect(claim()).toBeEnabled();

    // Another pick asks for a new check.
    fireEvent.press(screen.getByTestId('daily-quiz-1-1'));
    expect(claim()).toBeDisabled();
    fireEvent.press(screen.getByTestId('daily-quiz-1-0'));
    fireEvent.press(screen.getByTestId('daily-quiz-check'));

    await act(async () => fireEvent.press(claim()));
    expect(await screen.findByTestId('daily-quiz-completed')).toBeTruthy();
    expect(screen.queryByTestId('daily-quiz-claim')).toBeNull();
    expect(screen.getByText('XP 335')).toBeTruthy();
    expect(service.completeDailyChallenge).toHaveBeenCalledTimes(1);
  });
});
