import { LessonBlockType } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as expoVideo from 'expo-video';
import { Linking } from 'react-native';
import * as youtubeIframe from 'react-native-youtube-iframe';

import type { FakeVideoPlayer } from '../../../../../__mocks__/expo-video';
import type { EmbeddedProps } from '../../../../../__mocks__/react-native-youtube-iframe';
import { contentBlock, renderBlock } from '@/test-support/lessons/content-block-fakes';
import { VideoBlock } from './video-block';
import { videoSourceOf } from '../data/video-source';

// The stand-ins in __mocks__ take the modules' place in every test and record every player.
const videoPlayers = (expoVideo as unknown as { __players: FakeVideoPlayer[] }).__players;
const embedded = (youtubeIframe as unknown as { __players: EmbeddedProps[] }).__players;

const video = (payload: object) => contentBlock(LessonBlockType.video, payload as never);

/** The embedded player draws once its frame has a size. */
function layoutFrame() {
  fireEvent(screen.getByLabelText('Video lesson'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 197 } },
  });
}

beforeEach(() => {
  videoPlayers.length = 0;
  embedded.length = 0;
});

describe('videoSourceOf', () => {
  it.each([
    ['', 'none'],
    ['   ', 'none'],
    ['https://youtu.be/abc123', 'embedded'],
    ['<iframe src="https://www.youtube.com/embed/abc123"></iframe>', 'embedded'],
    ['https://cdn.example/lesson.mp4', 'direct'],
    ['https://www.youtube.com/watch', 'direct'],
    ['www.example.com/lesson.mp4', 'invalid'],
    ['lesson.mp4', 'invalid'],
  ])('%p → %p', (url, kind) => {
    expect(videoSourceOf(url).kind).toBe(kind);
  });

  it('keeps the start time in the watch-page address', () => {
    expect(videoSourceOf('https://youtu.be/abc123?t=42')).toEqual({
      kind: 'embedded',
      videoId: 'abc123',
      watchUrl: 'https://www.youtube.com/watch?v=abc123&t=42',
    });
  });
});

describe('VideoBlock', () => {
  it('a short link shows the embedded player, cued, and the caption', async () => {
    const { onContinue } = renderBlock(
      VideoBlock,
      video({ url: 'https://youtu.be/abc123', caption: 'På kafeen' }),
    );
    layoutFrame();
    expect(embedded.at(-1)).toMatchObject({ videoId: 'abc123', play: false });
    expect(screen.getByText('På kafeen')).toBeTruthy();
    expect(screen.queryByTestId('video-error')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(onContinue).toHaveBeenCalled());
  });

  it('an embedded player that fails offers the watch page outside the app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderBlock(VideoBlock, video({ url: 'https://www.youtube.com/watch?v=abc123&t=42' }));
    layoutFrame();
    act(() => embedded.at(-1)?.onError?.('video_not_found'));
    expect(
      screen.getByText('Video could not be loaded. Check the link and try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to open YouTube' }));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc123&t=42'),
    );
    expect(
      screen.queryByText('Video could not be loaded. Check the link and try again.'),
    ).toBeTruthy();
    open.mockRestore();
  });

  it('when the watch page cannot be opened either, a message says so', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    renderBlock(VideoBlock, video({ url: 'https://youtu.be/abc123' }));
    layoutFrame();
    act(() => embedded.at(-1)?.onError?.('embed_not_allowed'));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to open YouTube' }));
    await waitFor(() => expect(open).toHaveBeenCalled());
    await waitFor(() =>
      expect(
        screen.getAllByText('Video could not be loaded. Check the link and try again.'),
      ).toHaveLength(2),
    );
    open.mockRestore();
  });

  it('a media address plays as soon as it is ready, with play and pause', () => {
    const { unmount } = renderBlock(VideoBlock, video({ url: ' https://cdn.example/a.mp4 ' }));
    const player = videoPlayers.at(-1)!;
    expect(player.source).toEqual({ uri: 'https://cdn.example/a.mp4' });
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('video-play-pause')).toBeNull();

    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('video-placeholder')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Play pronunciation' }));
    expect(player.playing).toBe(true);

    unmount();
    expect(player.released).toBe(true);
    expect(player.listenerCount('statusChange')).toBe(0);
  });

  it('a media file that fails to load shows the error text and the neutral box', () => {
    renderBlock(VideoBlock, video({ url: 'https://cdn.example/missing.mp4' }));
    act(() => videoPlayers.at(-1)!.emit('statusChange', { status: 'error' }));
    expect(screen.getByTestId('video-error')).toBeTruthy();
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  it.each([
    ['an address without a scheme: the error text', { url: 'www.example.com/a.mp4' }, true],
    ['no address: only the neutral box', { caption: 3 }, false],
  ])('%s', (_name, payload, error) => {
    renderBlock(VideoBlock, video(payload));
    expect(screen.getByTestId('video-placeholder')).toBeTruthy();
    expect(!!screen.queryByTestId('video-error')).toBe(error);
    expect(screen.getByText('Video lesson')).toBeTruthy();
    expect(videoPlayers).toHaveLength(0);
    expect(embedded).toHaveLength(0);
  });
});
