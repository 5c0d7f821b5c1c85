// Recording fakes of the sound, speech and recording services for the content views' tests.
import { LessonBlock, LessonBlockType, type JsonObject } from '@fjelmo/core';

import { MemoryPreferences } from '@/core/platform/preferences';
import {
  audioServiceProvider,
  override,
  ttsServiceProvider,
  voiceServiceProvider,
} from '@/core/providers';
import {
  silentAudioService,
  silentTtsService,
  silentVoiceService,
  type LessonPlayerState,
} from '@/core/services';
import { renderInApp } from '@/test-support/render-app';

import type { BlockView } from '@/features/lessons/blocks/data/block-view';

export function contentBlock(type: LessonBlockType, payload: JsonObject) {
  return new LessonBlock({ id: 'b1', lessonId: 'l1', type, sortOrder: 1, payload });
}

export function serviceFakes(voice: { started?: boolean; path?: string | null } = {}) {
  const calls: string[] = [];
  let playerListener: ((state: LessonPlayerState) => void) | null = null;
  const audio = {
    ...silentAudioService(),
    playClick: jest.fn(async () => {
      calls.push('click');
    }),
    playLessonAudio: jest.fn(async (address: string) => {
      calls.push(`play ${address}`);
    }),
    stopLessonAudio: jest.fn(async () => {
      calls.push('stop');
    }),
    lessonPlayerStateStream: () => ({
      listen: (listener: (state: LessonPlayerState) => void) => {
        playerListener = listener;
        listener({ playing: false, processingState: 'idle' });
        return () => {
          playerListener = null;
        };
      },
    }),
  };
  const tts = {
    ...silentTtsService(),
    speak: jest.fn(async (text: string, options?: { rate?: number }) => {
      calls.push(options?.rate === undefined ? `speak ${text}` : `speak ${text} @${options.rate}`);
    }),
  };
  const recorder = {
    ...silentVoiceService(),
    startRecording: jest.fn(async () => {
      calls.push('record');
      return voice.started ?? true;
    }),
    stopRecording: jest.fn(async () => {
      calls.push('stop recording');
      return voice.path === undefined ? '/data/rec-1.m4a' : voice.path;
    }),
  };
  return {
    calls,
    audio,
    tts,
    recorder,
    /** Plays a state of the lesson audio player to whoever listens. */
    playerState: (state: LessonPlayerState) => playerListener?.(state),
    hasPlayerListener: () => playerListener !== null,
    overrides: [
      override(audioServiceProvider, audio),
      override(ttsServiceProvider, tts),
      override(voiceServiceProvider, recorder),
    ],
  };
}

export function renderBlock(
  View: BlockView,
  block: LessonBlock,
  options: { isLast?: boolean; fakes?: ReturnType<typeof serviceFakes>; language?: string } = {},
) {
  const fakes = options.fakes ?? serviceFakes();
  const onContinue = jest.fn();
  const utils = renderInApp(
    <View
      block={block}
      isLast={options.isLast ?? false}
      onContinue={onContinue}
      onAnswered={jest.fn()}
    />,
    {
      overrides: fakes.overrides,
      preferences: new MemoryPreferences(
        options.language ? { ui_language_code: options.language } : {},
      ),
    },
  );
  return { ...utils, fakes, onContinue };
}
