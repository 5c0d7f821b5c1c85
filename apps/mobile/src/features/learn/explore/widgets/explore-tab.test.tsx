import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';

import { learnTabKit } from '@/test-support/learn/learn-tab-kit';

import type { FakeVideoPlayer } from '../../../../../__mocks__/expo-video';
import { ExploreItem } from '../../hub/data/models';
import { ExploreTab } from './explore-tab';

// The native pager needs its native view; this one draws every page and lets the test settle
// on a page the way a swipe does.
jest.mock('react-native-pager-view', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: { children: unknown; onPageSelected: unknown }) => <View {...props} />,
  };
});

const players = (expoVideo as unknown as { __players: FakeVideoPlayer[] }).__players;

function item(n: number, mediaUrl = '') {
  return new ExploreItem({
    id: `e-${n}`,
    type: 'video',
    title: `Item ${n}`,
    mediaUrl,
    subtitle: `Subtitle ${n}`,
    coverImageUrl: '',
  });
}

async function renderFeed(pages: (offset: number) => Promise<ExploreItem[]>) {
  const kit = learnTabKit({ explorePages: pages });
  const view = kit.render(<ExploreTab />);
  fireEvent(await screen.findByTestId('explore-feed'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
  });
  await screen.findByTestId('explore-pager');
  const settleOn = (position: number) =>
    act(() =>
      screen.getByTestId('explore-pager').props.onPageSelected({ nativeEvent: { position } }),
    );
  return { kit, view, settleOn };
}

describe('ExploreTab', () => {
  beforeEach(() => players.splice(0));

  it('shows a spinner, then the error of a failed feed', async () => {
    const view = learnTabKit({ explorePages: () => new Promise(() => {}) }).render(<ExploreTab />);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    view.unmount();
    learnTabKit({ explorePages: () => Promise.reject(new Error('gone')) }).render(<ExploreTab />);
    expect(await screen.findByText('Explore failed: gone')).toBeTruthy();
  });

  it('asks for the next page when the learner reaches the fifth of six items', async () => {
    const six = Array.from({ length: 6 }, (_, i) => item(i + 1));
    const { kit, settleOn } = await renderFeed(async (offset) => (offset === 0 ? six : [item(7)]));
    // Pages near the current one are drawn, the rest are empty boxes.
    expect(screen.getByText('Item 3')).toBeTruthy();
    expect(screen.queryByText('Item 4')).toBeNull();
    expect(screen.getAllByText('#video')).toHaveLength(3);
    settleOn(3);
    await act(async () => {});
    expect(kit.service.fetchExplorePage.mock.calls).toEqual([[0]]);
    settleOn(4);
    await waitFor(() => expect(kit.service.fetchExplorePage.mock.calls).toEqual([[0], [6]]));
  });

  it('plays one video at a time: resumes the same address, replaces another, goes with the page', async () => {
    const feed = [
      item(1, 'https://media.test/a.mp4'),
      item(2),
      item(3, 'https://media.test/b.mp4'),
      item(4, ' rtmp://media.test/c '),
    ];
    const { view, settleOn } = await renderFeed(async (offset) => (offset === 0 ? feed : []));
    // Nothing plays before the learner moves.
    expect(players.filter((p) => p.playing)).toEqual([]);

    settleOn(0);
    const a = players.at(-1)!;
    expect(a.source).toEqual({ uri: 'https://media.test/a.mp4' });
    expect([a.playing, a.loop]).toEqual([true, true]);
    expect(screen.queryByTestId('video-view')).toBeNull(); // the gradient until it is ready
    act(() => a.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.getByTestId('video-view')).toBeTruthy();

    settleOn(1); // no address: pause
    expect(a.playing).toBe(false);
    const created = players.length;
    settleOn(0); // the same address: the same player resumes
    expect([players.length, a.playing]).toEqual([created, true]);

    settleOn(2);
    const b = players.at(-1)!;
    expect(b.source).toEqual({ uri: 'https://media.test/b.mp4' });
    expect(a.released).toBe(true);
    expect(b.playing).toBe(true);

    settleOn(3); // not a web address: paused, not replaced
    expect([b.playing, b.released]).toEqual([false, false]);

    view.unmount();
    expect(b.released).toBe(true);
  });
});
