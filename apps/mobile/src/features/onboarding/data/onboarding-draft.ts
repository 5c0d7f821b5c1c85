import {
  cefrLevels,
  nativeLanguages,
  type CEFRLevel,
  type NativeLanguage,
  type Profile,
} from '@fjelmo/core';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { UiLanguage } from '@/core/localization';
import type { Preferences } from '@/core/platform/preferences';
import { entry, preferencesProvider, queryEntry } from '@/core/providers';
import { debugError } from '@/core/utils/debug-log';

import {
  answersFromProfile,
  initialPlacement,
  resumeStep,
  STEP_COUNT,
  uiLanguageForNative,
  type OnboardingAnswers,
  type OnboardingStep,
  type PlacementState,
} from './onboarding-logic';

/**
 * Onboarding in progress, kept on this device until Finish: the profile only receives the
 * answers then, and a reload (or a closed tab) must not lose the steps already walked.
 */
export interface OnboardingDraft {
  readonly answers: OnboardingAnswers;
  readonly screenLanguage: UiLanguage | null;
  readonly placement: PlacementState;
  readonly step: OnboardingStep;
  /** Seeds the order of the placement options, so a reload shows them as before. */
  readonly seed: number;
}

const DRAFT_KEY_PREFIX = 'onboarding_draft_v1:';

export function draftKey(userId: string): string {
  return DRAFT_KEY_PREFIX + userId;
}

export function draftFromProfile(profile: Profile | null, seed: number): OnboardingDraft {
  const answers = answersFromProfile(profile);
  return {
    answers,
    screenLanguage: answers.nativeLanguage ? uiLanguageForNative(answers.nativeLanguage) : null,
    placement: initialPlacement,
    step: resumeStep(profile),
    seed,
  };
}

export function encodeDraft(draft: OnboardingDraft): string {
  return JSON.stringify({ ...draft, screenLanguage: draft.screenLanguage?.code ?? null });
}

const levels = new Set<string>(cefrLevels);
const natives = new Set<string>(nativeLanguages);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** A stored draft, or null when it is missing or not one this version wrote. */
export function decodeDraft(text: string | null): OnboardingDraft | null {
  if (!text) return null;
  try {
    const raw = JSON.parse(text) as Record<string, unknown>;
    const a = (raw.answers ?? {}) as Record<string, unknown>;
    const p = (raw.placement ?? {}) as Record<string, unknown>;
    const step = Number(raw.step);
    if (!Number.isInteger(step) || step < 1 || step > STEP_COUNT) return null;
    const level = (v: unknown) =>
      typeof v === 'string' && levels.has(v) ? (v as CEFRLevel) : null;
    const correct = Array.isArray(p.correct) ? p.correct.map(Boolean).slice(0, 10) : [];
    return {
      answers: {
        nativeLanguage:
          typeof a.nativeLanguage === 'string' && natives.has(a.nativeLanguage)
            ? (a.nativeLanguage as NativeLanguage)
            : null,
        currentLevel: level(a.currentLevel),
        targetLevel: level(a.targetLevel),
        goal: textOrNull(a.goal),
        style: textOrNull(a.style),
        dailyMinutes: typeof a.dailyMinutes === 'number' ? a.dailyMinutes : null,
        source: textOrNull(a.source),
        otherSource: textOrNull(a.otherSource) ?? '',
      },
      screenLanguage:
        typeof raw.screenLanguage === 'string'
          ? UiLanguage.fromStoredCode(raw.screenLanguage)
          : null,
      placement: {
        started: p.started === true,
        done: p.done === true,
        questionIndex: Math.min(Math.max(Number(p.questionIndex) || 0, 0), 9),
        correct,
        score: correct.filter(Boolean).length,
      },
      step: step as OnboardingStep,
      seed: Number(raw.seed) >>> 0,
    };
  } catch {
    return null;
  }
}

interface DraftState {
  /** Whose draft is held (a profile id), or null before the screen opened one. */
  readonly owner: string | null;
  readonly draft: OnboardingDraft | null;
}

export type OnboardingDraftStore = StoreApi<DraftState> & {
  open(owner: string | null, draft: OnboardingDraft): void;
  update(change: (draft: OnboardingDraft) => OnboardingDraft): void;
  discard(): void;
};

export function createDraftStore(preferences: () => Preferences): OnboardingDraftStore {
  const store = createStore<DraftState>()(() => ({ owner: null, draft: null }));
  const persist = (owner: string | null, draft: OnboardingDraft | null) => {
    if (!owner) return;
    const key = draftKey(owner);
    const write = draft
      ? preferences().setString(key, encodeDraft(draft))
      : preferences().remove(key);
    write.catch((error: unknown) => debugError('Onboarding draft write error: ', error));
  };
  return Object.assign(store, {
    open(owner: string | null, draft: OnboardingDraft) {
      store.setState({ owner, draft });
    },
    update(change: (draft: OnboardingDraft) => OnboardingDraft) {
      const { owner, draft } = store.getState();
      if (!draft) return;
      const next = change(draft);
      store.setState({ draft: next });
      persist(owner, next);
    },
    discard() {
      const { owner } = store.getState();
      store.setState({ owner: null, draft: null });
      persist(owner, null);
    },
  });
}

export const onboardingDraftProvider = entry<OnboardingDraftStore>(
  'onboardingDraftProvider',
  (registry) => createDraftStore(() => registry.read(preferencesProvider)),
);

/** The draft this device kept for a profile, read afresh each time the screen opens. */
export const storedOnboardingDraftProvider = queryEntry<[string], OnboardingDraft | null>(
  'storedOnboardingDraftProvider',
  async (registry, owner) =>
    decodeDraft(await registry.read(preferencesProvider).getString(draftKey(owner))),
  { gcTime: 0, staleTime: 0 },
);
