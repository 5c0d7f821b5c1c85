// A learn hub for one tab at a time: the built-in hub (or a change of it) from a fake service,
// the tab's own players and recogniser as recording stand-ins.
import type { ReactElement } from 'react';

import { networkMonitorProvider, outboxSessionProvider } from '@/core/outbox';
import { RecordingTrackPlayer } from '@/core/platform/audio/track-player';
import { ManualNetwork } from '@/core/platform/network';
import { MemoryPreferences } from '@/core/platform/preferences';
import {
  ScriptedSpeechRecognizer,
  type SpeechRecognizerSetUp,
} from '@/core/platform/speech-recognition';
import { override, voiceServiceProvider, type Override } from '@/core/providers';
import type { VoiceService } from '@/core/services';
import { FixedClock } from '@/core/utils/clock';
import { learnHubServiceProvider } from '@/features/learn/hub/data/service-providers';
import {
  speechRecognizerFactoryProvider,
  trackPlayerFactoryProvider,
} from '@/features/learn/hub/data/media-providers';
import {
  XpAwardResult,
  fallbackExplore,
  fallbackListening,
  type ExploreItem,
  type LearnHubData,
  type ListeningLesson,
  type ListeningQuestion,
} from '@/features/learn/hub/data/models';
import type { ListeningAward } from '@/features/learn/hub/data/services/listening-questions-service';
import { LearnCacheService } from '@/features/learn/hub/data/services/learn-cache-service';
import { LearnHubService } from '@/features/learn/hub/data/services/learn-hub-service';

import { FakeSession } from '../outbox';
import { renderInApp } from '../render-app';

/** The hub a signed-out learner gets: every section's built-in content. */
export function builtInHub(): LearnHubData {
  const clock = new FixedClock(new Date('2026-12-20T09:00:00Z'));
  return new LearnHubService(
    {} as never,
    new LearnCacheService(new MemoryPreferences(), clock),
    clock,
  )._fallbackData();
}

export interface LearnTabKitOptions {
  /** The hub's answer: data, a failure, or a load that never ends. */
  readonly hub?: LearnHubData | Error | 'pending';
  readonly listeningPages?: (limit: number, offset: number) => Promise<ListeningLesson[]>;
  readonly explorePages?: (offset: number) => Promise<ExploreItem[]>;
  /** The questions of each listening clip; none unless given. */
  readonly listeningQuestions?: (lessonId: string) => Promise<ListeningQuestion[]>;
  /** What the backend pays for a finished set of listening questions. */
  readonly listeningAward?: (award: ListeningAward) => Promise<number>;
  readonly award?: (exerciseId: string, amount: number) => Promise<XpAwardResult>;
  readonly transcript?: string;
  readonly recognizerSetUp?: SpeechRecognizerSetUp;
  readonly recordingStarts?: boolean;
  /** The interface language the learner chose ("ru", "ua"); English when absent. */
  readonly language?: string;
}

export function learnTabKit(options: LearnTabKitOptions = {}) {
  const hub = options.hub ?? builtInHub();
  const service = {
    fetchHub: jest.fn((): Promise<LearnHubData> =>
      hub === 'pending'
        ? new Promise(() => {})
        : hub instanceof Error
          ? Promise.reject(hub)
          : Promise.resolve(hub),
    ),
    awardPracticeXpWithCooldown: jest.fn(
      options.award ??
        (async (_id: string, amount: number) => new XpAwardResult({ awardedXp: amount })),
    ),
    fetchListeningPage: jest.fn(
      options.listeningPages ??
        (async (limit: number, offset: number) => fallbackListening.slice(offset, offset + limit)),
    ),
    fetchExplorePage: jest.fn(
      options.explorePages ?? (async (offset: number) => fallbackExplore.slice(offset, offset + 6)),
    ),
    submitSpeakingAttempt: jest.fn(async (_id: string, _transcript: string, _score: number) => {}),
    fetchListeningQuestions: jest.fn(
      options.listeningQuestions ?? (async (_lessonId: string): Promise<ListeningQuestion[]> => []),
    ),
    sendListeningAward: jest.fn(
      options.listeningAward ?? (async (award: ListeningAward) => award.rightAnswers * 2),
    ),
  };
  const players: RecordingTrackPlayer[] = [];
  const recognizers: ScriptedSpeechRecognizer[] = [];
  const voice = {
    startRecording: jest.fn(async () => options.recordingStarts ?? true),
  };
  // Awards go through the app's outbox, under a learner signed in on this device.
  const network = new ManualNetwork(true);
  const overrides: Override<any>[] = [
    override(learnHubServiceProvider, service as unknown as LearnHubService),
    override(outboxSessionProvider, new FakeSession('u1')),
    override(networkMonitorProvider, network),
    override(trackPlayerFactoryProvider, () => {
      const player = new RecordingTrackPlayer();
      players.push(player);
      return player;
    }),
    override(speechRecognizerFactoryProvider, () => {
      const recognizer = new ScriptedSpeechRecognizer({
        transcript: options.transcript ?? '',
        setUp: options.recognizerSetUp,
      });
      recognizers.push(recognizer);
      return recognizer;
    }),
    override(voiceServiceProvider, {
      startRecording: voice.startRecording,
      stopRecording: async () => null,
      dispose: () => {},
    } satisfies VoiceService),
  ];
  return {
    service,
    network,
    players,
    recognizers,
    voice,
    render: (ui: ReactElement) =>
      renderInApp(ui, {
        overrides,
        preferences: new MemoryPreferences(
          options.language ? { ui_language_code: options.language } : {},
        ),
      }),
  };
}
