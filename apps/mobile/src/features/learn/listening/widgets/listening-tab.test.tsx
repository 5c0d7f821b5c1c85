import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import { learnTabKit } from '@/test-support/learn/learn-tab-kit';

import { ListeningLesson } from '../../hub/data/models';
import { ListeningTab } from './listening-tab';

function lesson(n: number, audioUrl = `https://media.test/clip-${n}.mp3`) {
  return new ListeningLesson({
    id: `l-${n}`,
    title: `Lesson ${n}`,
    levelTag: 'Beginner',
    audioUrl,
    transcript: 'en to tre fire fem seks sju åtte ni ti',
    durationSeconds: 60,
  });
}

/** A feed of `total` lessons served in pages as asked. */
function pages(total: number) {
  const all = Array.from({ length: total }, (_, i) => lesson(i + 1));
  return async (limit: number, offset: number) => all.slice(offset, offset + limit);
}

describe('ListeningTab', () => {
  it('shows a spinner, then the error of a failed feed', async () => {
    const pending = learnTabKit({ listeningPages: () => new Promise(() => {}) });
    const view = pending.render(<ListeningTab />);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    view.unmount();
    learnTabKit({ listeningPages: async () => Promise.reject(new Error('timeout')) }).render(
      <ListeningTab />,
    );
    expect(await screen.findByText('Listening failed: timeout')).toBeTruthy();
  });

  it('selects the first lesson without playing, and says when a lesson has no audio', async () => {
    const kit = learnTabKit(); // the built-in lessons have no audio address
    kit.render(<ListeningTab />);
    expect(await screen.findByTestId('listening-selected-title')).toHaveTextContent(
      'Beginner: Greeting a neighbour',
    );
    expect(kit.players[0]!.calls).toEqual([]);
    expect(screen.getByText('Beginner • 0.9 min')).toBeTruthy();
    fireEvent.press(screen.getByText('Play'));
    expect(screen.getByText('Audio URL not configured for this lesson yet.')).toBeTruthy();
  });

  it('plays a tapped lesson at the chosen speed, pauses, and changes the rate at once', async () => {
    const kit = learnTabKit({ listeningPages: pages(3) });
    kit.render(<ListeningTab />);
    const speed = await screen.findByTestId('listening-speed');
    for (let tap = 0; tap < 5; tap++) fireEvent.press(speed);
    expect(speed).toHaveTextContent(/x1\.50$/);
    fireEvent.press(screen.getByText('Repeat'));
    fireEvent.press(screen.getByRole('button', { name: /^Lesson 2\b/ }));
    await act(async () => {});
    const player = kit.players[0]!;
    expect(player.calls.slice(-5)).toEqual([
      'load https://media.test/clip-2.mp3',
      'rate 1.5',
      'loop true',
      'seek 0',
      'play',
    ]);
    expect(screen.getByTestId('listening-selected-title')).toHaveTextContent('Lesson 2');

    fireEvent.press(speed);
    expect(speed).toHaveTextContent(/x0\.80$/);
    expect(player.calls.at(-1)).toBe('rate 0.8');
    fireEvent.press(screen.getByText('Pause'));
    expect(player.calls.at(-1)).toBe('pause');
    expect(screen.getByText('Play')).toBeTruthy();
  });

  it('moves the highlight with the player and hides the transcript on request', async () => {
    const kit = learnTabKit({ listeningPages: pages(1) });
    kit.render(<ListeningTab />);
    await screen.findByTestId('transcript');
    const player = kit.players[0]!;
    act(() => player.emit({ playing: true, processingState: 'ready', positionMs: 2000 }));
    expect(screen.getByTestId('highlighted-word')).toHaveTextContent('fem');
    act(() => player.emit({ playing: true, processingState: 'buffering', positionMs: 4500 }));
    expect(screen.queryByTestId('highlighted-word')).toBeNull();
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Transcript'));
    expect(screen.queryByTestId('transcript')).toBeNull();
  });

  it("reads the title and the translation of the transcript in the learner's language", async () => {
    const translated = new ListeningLesson({
      ...lesson(1),
      titleTranslations: { ru: 'Урок 1' },
      transcriptTranslations: { en: 'one two three', ru: 'раз два три' },
    });
    learnTabKit({ language: 'ru', listeningPages: async () => [translated] }).render(
      <ListeningTab />,
    );
    expect(await screen.findByTestId('transcript-translation')).toHaveTextContent('раз два три');
    expect(screen.getByTestId('listening-selected-title')).toHaveTextContent('Урок 1');
    // The transcript itself stays Norwegian, word by word.
    expect(screen.getByTestId('transcript')).toHaveProp(
      'accessibilityLabel',
      'en to tre fire fem seks sju åtte ni ti',
    );
  });

  it('shows a failed start', async () => {
    const kit = learnTabKit({ listeningPages: pages(1) });
    kit.render(<ListeningTab />);
    await screen.findByText('Play');
    kit.players[0]!.failingUris.add('https://media.test/clip-1.mp3');
    fireEvent.press(screen.getByText('Play'));
    expect(await screen.findByText('Unable to play this audio right now.')).toBeTruthy();
  });

  it('pages on by button and by a scroll that comes to rest near the end', async () => {
    jest.useFakeTimers();
    try {
      const kit = learnTabKit({ listeningPages: pages(20) });
      kit.render(<ListeningTab />);
      fireEvent.press(await screen.findByText('Load more'));
      // The list is virtualised: the second page's first lesson is drawn, later ones on scroll.
      expect(await screen.findByText('Lesson 9')).toBeTruthy();
      expect(kit.service.fetchListeningPage.mock.calls).toEqual([
        [8, 0],
        [8, 8],
      ]);

      const scrollTo = (y: number) =>
        fireEvent.scroll(screen.UNSAFE_getByType(FlatList), {
          nativeEvent: {
            contentOffset: { y },
            layoutMeasurement: { height: 800 },
            contentSize: { height: 3000 },
          },
        });
      scrollTo(500); // far from the end
      await act(async () => jest.advanceTimersByTime(500));
      expect(kit.service.fetchListeningPage).toHaveBeenCalledTimes(2);
      scrollTo(1950);
      await act(async () => jest.advanceTimersByTime(500));
      expect(kit.service.fetchListeningPage).toHaveBeenLastCalledWith(8, 16);
      // The third page was short: the feed has ended.
      await waitFor(() => expect(screen.queryByText('Load more')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });

  it('releases its player with the page', async () => {
    const kit = learnTabKit({ listeningPages: pages(1) });
    const view = kit.render(<ListeningTab />);
    await screen.findByText('Play');
    view.unmount();
    expect(kit.players[0]!.released).toBe(true);
  });
});
