import { LessonBlockType } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeVoiceRecorder } from '@/core/platform/recorder';
import { override, voiceServiceProvider } from '@/core/providers';
import { AppVoiceService } from '@/core/services/voice-service';

import { AudioBlock } from './audio-block';
import {
  contentBlock,
  renderBlock,
  serviceFakes,
} from '@/test-support/lessons/content-block-fakes';

const audio = (payload: object) => contentBlock(LessonBlockType.audio, payload as never);
const button = (name: string) => screen.getByRole('button', { name });

describe('AudioBlock', () => {
  it('plays the recording, and pressing again while it plays stops it', async () => {
    const { fakes } = renderBlock(
      AudioBlock,
      audio({ url: 'https://cdn/a.mp3', hint: 'Lytt og gjenta.', norwegian: 'Hei!' }),
    );
    expect(screen.getByRole('header', { name: 'Lytt og gjenta.' })).toBeTruthy();
    fireEvent.press(button('Play pronunciation'));
    await waitFor(() => expect(fakes.calls).toEqual(['click', 'play https://cdn/a.mp3']));

    act(() => fakes.playerState({ playing: true, processingState: 'ready' }));
    fireEvent.press(button('Stop'));
    await waitFor(() => expect(fakes.calls.at(-1)).toBe('stop'));
    expect(button('Play pronunciation')).toBeTruthy();

    // A player that reports "playing" but has run to its end is not playing.
    act(() => fakes.playerState({ playing: true, processingState: 'completed' }));
    expect(button('Play pronunciation')).toBeTruthy();
  });

  it('without a url it speaks the phrase slowly, and fast on "Fast playback"', async () => {
    const { fakes } = renderBlock(AudioBlock, audio({ url: '', phrase: 'God morgen!' }));
    expect(screen.getByRole('header', { name: 'Listen and repeat.' })).toBeTruthy();
    fireEvent.press(button('Play pronunciation'));
    await waitFor(() => expect(fakes.calls).toEqual(['click', 'speak God morgen! @0.45']));
    fireEvent.press(button('Fast playback'));
    await waitFor(() => expect(fakes.calls.slice(2)).toEqual(['click', 'speak God morgen! @0.52']));
  });

  it('with no content: the play button does nothing and there is no fast playback', async () => {
    const { fakes, onContinue } = renderBlock(AudioBlock, audio({ hint: 7 }), { isLast: true });
    expect(screen.getByRole('header', { name: 'Listen and repeat.' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fast playback' })).toBeNull();
    fireEvent.press(button('Play pronunciation'));
    fireEvent.press(button('Finish'));
    await waitFor(() => expect(onContinue).toHaveBeenCalled());
    expect(fakes.calls).toEqual([]);
  });

  it.each([
    ['a saved recording', { path: '/data/rec-1.m4a' }, 'Saved recording: /data/rec-1.m4a'],
    ['a recording without a file', { path: null }, 'Recording failed.'],
  ])('records and stops: %s', async (_name, voice, message) => {
    const { fakes } = renderBlock(AudioBlock, audio({ word: 'takk' }), {
      fakes: serviceFakes(voice),
    });
    fireEvent.press(button('Speak'));
    fireEvent.press(await screen.findByRole('button', { name: 'Stop recording' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(button('Speak')).toBeTruthy();
    expect(fakes.calls).toEqual(['record', 'stop recording']);
  });

  it('a refused microphone says so and does not start recording', async () => {
    renderBlock(AudioBlock, audio({}), { fakes: serviceFakes({ started: false }) });
    fireEvent.press(button('Speak'));
    expect(await screen.findByText('Microphone permission is required.')).toBeTruthy();
    expect(button('Speak')).toBeTruthy();
  });

  it('stops following the lesson player when it goes away', () => {
    const fakes = serviceFakes();
    const { unmount } = renderBlock(AudioBlock, audio({}), { fakes });
    expect(fakes.hasPlayerListener()).toBe(true);
    unmount();
    expect(fakes.hasPlayerListener()).toBe(false);
  });

  describe('the microphone stops with its page', () => {
    /** Two pages one after the other, sharing the app's one recorder. */
    const sharedRecorder = () => {
      const recorder = new FakeVoiceRecorder();
      const fakes = serviceFakes();
      const voice = new AppVoiceService(recorder);
      const withVoice = {
        ...fakes,
        overrides: [...fakes.overrides, override(voiceServiceProvider, voice)],
      };
      return { recorder, fakes: withVoice };
    };

    it('a page left while recording stops the recording, and "Speak" on the next page records', async () => {
      const { recorder, fakes } = sharedRecorder();
      const first = renderBlock(AudioBlock, audio({ word: 'takk' }), { fakes });
      fireEvent.press(button('Speak'));
      expect(await screen.findByRole('button', { name: 'Stop recording' })).toBeTruthy();
      first.unmount();
      await waitFor(() => expect(recorder.isRecording).toBe(false));

      renderBlock(AudioBlock, audio({ word: 'hei' }), { fakes });
      fireEvent.press(button('Speak'));
      expect(await screen.findByRole('button', { name: 'Stop recording' })).toBeTruthy();
      expect(screen.queryByText('Microphone permission is required.')).toBeNull();
    });

    it('a recording that starts after its page went away is stopped at once', async () => {
      const { recorder, fakes } = sharedRecorder();
      let grant: (granted: boolean) => void = () => {};
      jest
        .spyOn(recorder, 'requestPermission')
        .mockImplementation(() => new Promise((resolve) => (grant = resolve)));
      const page = renderBlock(AudioBlock, audio({ word: 'takk' }), { fakes });
      fireEvent.press(button('Speak'));
      page.unmount();
      await act(async () => grant(true));
      await waitFor(() => expect(recorder.calls.at(-1)).toBe('stop'));
      expect(recorder.isRecording).toBe(false);
    });
  });
});
