import { describe, expect, it } from 'vitest';
import {
  CEFRLevel,
  Lesson,
  LessonBlock,
  LessonBlockType,
  LessonCompletionResult,
  NativeLanguage,
  Phrase,
  Profile,
  UserLessonProgress,
  UserProgress,
  UserRole,
  Word,
} from './index';

// Rows as the backend returns them, every column set to a value no default could produce, so a
// column read under a wrong name shows up as a field that fell back to its default.
describe('fromMap reads every column of a full row', () => {
  it.each<[string, () => unknown, Record<string, unknown>]>([
    [
      'Profile',
      () =>
        Profile.fromMap({
          id: 'u1',
          email: 'kari@example.test',
          display_name: 'Kari',
          avatar_url: 'https://cdn.example.test/kari.png',
          native_language: 'uk',
          xp: 340,
          streak: 6,
          last_activity_date: '2026-03-04T10:20:30.123+00:00',
          role: 'admin',
          onboarding_completed: true,
          current_cefr_level: 'A2',
          target_cefr_level: 'B2',
          learning_goal: 'work',
          learning_style: 'visual',
          daily_time_minutes: 15,
          acquisition_source: 'friend',
          time_zone: 'Europe/Kyiv',
          created_at: '2026-01-01T00:00:00+00:00',
          updated_at: '2026-03-04T10:20:30+00:00',
        }),
      {
        id: 'u1',
        email: 'kari@example.test',
        displayName: 'Kari',
        avatarUrl: 'https://cdn.example.test/kari.png',
        nativeLanguage: NativeLanguage.uk,
        xp: 340,
        streak: 6,
        lastActivityDate: new Date('2026-03-04T10:20:30.123Z'),
        role: UserRole.admin,
        onboardingCompleted: true,
        currentCefrLevel: CEFRLevel.a2,
        targetCefrLevel: CEFRLevel.b2,
        learningGoal: 'work',
        learningStyle: 'visual',
        dailyTimeMinutes: 15,
        acquisitionSource: 'friend',
        timeZone: 'Europe/Kyiv',
      },
    ],
    [
      'Lesson',
      () =>
        Lesson.fromMap({
          id: 'l1',
          slug: 'hilsener',
          title: 'Hilsener',
          description: 'Si hei',
          description_ru: 'Скажите привет',
          description_ua: 'Скажіть привіт',
          order_index: 4,
          duration_minutes: 12,
          thumbnail_url: 'https://cdn.example.test/l1.png',
          translation_en: 'Greetings',
          translation_ru: 'Приветствия',
          translation_ua: 'Привітання',
          quiz_prompt: 'Hva betyr "hei"?',
          quiz_type: 'typed',
          quiz_options: ['hello', 'bye'],
          quiz_answer: 'hello',
          poll_question: 'Likte du det?',
          poll_options: ['ja', 'nei'],
          cefr_level: 'B1',
        }),
      {
        id: 'l1',
        slug: 'hilsener',
        title: 'Hilsener',
        description: 'Si hei',
        orderIndex: 4,
        durationMinutes: 12,
        thumbnailUrl: 'https://cdn.example.test/l1.png',
        translations: { en: 'Greetings', ru: 'Приветствия', ua: 'Привітання' },
        descriptionTranslations: { ru: 'Скажите привет', ua: 'Скажіть привіт' },
        quizPrompt: 'Hva betyr "hei"?',
        quizType: 'typed',
        quizOptions: ['hello', 'bye'],
        quizAnswer: 'hello',
        pollQuestion: 'Likte du det?',
        pollOptions: ['ja', 'nei'],
        cefrLevel: CEFRLevel.b1,
      },
    ],
    [
      'LessonBlock',
      () =>
        LessonBlock.fromMap({
          id: 'b1',
          lesson_id: 'l1',
          type: 'matching_pairs',
          sort_order: 3,
          payload: { pairs: [['hei', 'hello']] },
        }),
      {
        id: 'b1',
        lessonId: 'l1',
        type: LessonBlockType.matchingPairs,
        sortOrder: 3,
        payload: { pairs: [['hei', 'hello']] },
      },
    ],
    [
      'Word',
      () =>
        Word.fromMap({
          id: 'w1',
          slug: 'hus',
          norwegian: 'hus',
          audio_url: 'https://cdn.example.test/hus.mp3',
          translation_en: 'house',
          translation_ru: 'дом',
          translation_ua: 'будинок',
        }),
      {
        id: 'w1',
        slug: 'hus',
        norwegian: 'hus',
        audioUrl: 'https://cdn.example.test/hus.mp3',
        translations: { en: 'house', ru: 'дом', ua: 'будинок' },
      },
    ],
    [
      'Phrase',
      () =>
        Phrase.fromMap({
          id: 'p1',
          slug: 'takk',
          norwegian: 'Tusen takk',
          audio_url: 'https://cdn.example.test/takk.mp3',
          translation_en: 'Thank you very much',
        }),
      {
        id: 'p1',
        slug: 'takk',
        norwegian: 'Tusen takk',
        audioUrl: 'https://cdn.example.test/takk.mp3',
        translations: { en: 'Thank you very much' },
      },
    ],
    [
      'UserProgress',
      () =>
        UserProgress.fromMap({
          id: 'p1',
          user_id: 'u1',
          xp: 340,
          level: 4,
          streak: 6,
          last_active_date: '2026-03-04',
        }),
      {
        id: 'p1',
        userId: 'u1',
        xp: 340,
        level: 4,
        streak: 6,
        lastActiveDate: new Date('2026-03-04T00:00:00Z'),
      },
    ],
    [
      'UserLessonProgress',
      () =>
        UserLessonProgress.fromMap({
          id: 'lp1',
          user_id: 'u1',
          lesson_id: 'l1',
          completed_at: '2026-03-04T10:20:30+00:00',
          score_percent: 80,
          xp_earned: 25,
          last_block_index: 7,
        }),
      {
        id: 'lp1',
        userId: 'u1',
        lessonId: 'l1',
        completedAt: new Date('2026-03-04T10:20:30Z'),
        scorePercent: 80,
        xpEarned: 25,
        lastBlockIndex: 7,
      },
    ],
    [
      'LessonCompletionResult',
      () =>
        LessonCompletionResult.fromMap({
          xp_earned: 25,
          total_xp: 365,
          level: 4,
          streak: 7,
          level_up: true,
        }),
      { xpEarned: 25, totalXp: 365, level: 4, streak: 7, levelUp: true },
    ],
  ])('%s', (_, map, expected) => {
    expect({ ...(map() as object) }).toEqual(expected);
  });
});

describe('fromMap gives the defaults for columns that hold NULL', () => {
  it.each<[string, () => unknown, Record<string, unknown>]>([
    [
      'Profile',
      () =>
        Profile.fromMap({
          id: 'u1',
          xp: null,
          streak: null,
          onboarding_completed: null,
          native_language: null,
          role: null,
          current_cefr_level: null,
        }),
      {
        xp: 0,
        streak: 0,
        onboardingCompleted: false,
        nativeLanguage: NativeLanguage.en,
        role: UserRole.user,
        currentCefrLevel: CEFRLevel.a1,
      },
    ],
    [
      'LessonCompletionResult',
      () =>
        LessonCompletionResult.fromMap({
          xp_earned: null,
          total_xp: null,
          level: null,
          streak: null,
          level_up: null,
        }),
      { xpEarned: 0, totalXp: 0, level: 1, streak: 0, levelUp: false },
    ],
  ])('%s', (_, map, expected) => {
    expect(map()).toMatchObject(expected);
  });
});
