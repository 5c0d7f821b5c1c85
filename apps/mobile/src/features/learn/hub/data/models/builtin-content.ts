// Built-in content: what every section shows when its backend table is missing, failing or
// empty, so a fresh backend (or a signed-out learner) still gets a complete learn hub.
import { gamificationSnapshot, type GamificationSnapshot } from './gamification';
import {
  ContinueLearningCard,
  DailyChallenge,
  DailySentence,
  DailyWord,
  ExploreItem,
  GrammarLesson,
  GrammarLevelGroup,
  GrammarTopic,
  LearnCourse,
  LearnCourseLesson,
  LearnCourseModule,
  LearnRecommendation,
  ListeningLesson,
  PracticeExercise,
  PracticeMatchPair,
  SpeakingPrompt,
  VocabularyWord,
} from './learn-hub-data';

const NO_MEDIA = { imageUrl: '', audioUrl: '', videoUrl: '' } as const;

export const fallbackDailyWord = new DailyWord({
  id: 'fallback-word',
  word: 'Takknemlig',
  translation: 'Grateful',
  pronunciation: 'tahk-nem-lee',
  isSaved: false,
  ...NO_MEDIA,
});

export const fallbackDailySentence = new DailySentence({
  id: 'fallback-sentence',
  sentence: 'Jeg er takknemlig for gaven jeg fikk.',
  translation: 'I am grateful for the gift I received.',
  ...NO_MEDIA,
});

export const fallbackDailyChallenge = new DailyChallenge({
  id: 'fallback-challenge',
  title: 'One-minute comeback',
  description: 'Complete one 1-minute lesson and one listening clip.',
  xpReward: 25,
  completed: false,
  challengeType: 'task',
  questions: [],
  ...NO_MEDIA,
});

export const fallbackContinueLearning = new ContinueLearningCard({
  targetId: 'intro-a2',
  targetLabel: 'A2: Ordering coffee politely',
  progress: 0.58,
  estimatedMinutes: 4,
});

function courseLesson(
  id: string,
  title: string,
  description: string,
  durationMinutes: number,
  xpReward: number,
  completed: boolean,
): LearnCourseLesson {
  return new LearnCourseLesson({
    id,
    title,
    description,
    durationMinutes,
    xpReward,
    cefrLevel: 'A1',
    completed,
  });
}

export const fallbackCourses: readonly LearnCourse[] = [
  new LearnCourse({
    id: 'course-a1-core',
    title: 'A1 Core Norwegian',
    description: 'Build everyday confidence with greetings, errands, and short dialogs.',
    cefrLevel: 'A1',
    estimatedDurationMinutes: 120,
    completedLessons: 1,
    totalLessons: 4,
    modules: [
      new LearnCourseModule({
        id: 'module-a1-starters',
        title: 'Starter Conversations',
        description: 'Polite phrases for first interactions.',
        lessons: [
          courseLesson(
            'lesson-a1-hello',
            'Say hello and introduce yourself',
            'Core greetings, names, and small talk openers.',
            12,
            50,
            true,
          ),
          courseLesson(
            'lesson-a1-cafe',
            'Order at a cafe',
            'Useful chunks for ordering drinks and snacks.',
            14,
            50,
            false,
          ),
        ],
      }),
      new LearnCourseModule({
        id: 'module-a1-moving',
        title: 'Moving Around Town',
        description: 'Questions and answers for transport and directions.',
        lessons: [
          courseLesson(
            'lesson-a1-ticket',
            'Buy a bus ticket',
            'Ask for routes, prices, and departure times.',
            10,
            45,
            false,
          ),
          courseLesson(
            'lesson-a1-direction',
            'Ask for directions',
            'Landmarks, turns, and distance expressions.',
            16,
            55,
            false,
          ),
        ],
      }),
    ],
  }),
];

export const fallbackRecommendations: readonly LearnRecommendation[] = [
  new LearnRecommendation({
    id: 'r-1',
    reason: 'You often miss verb endings.',
    targetType: 'grammar_lesson',
    targetId: 'g-a1-1-l2',
    label: 'Verb endings booster',
  }),
  new LearnRecommendation({
    id: 'r-2',
    reason: 'Speaking confidence drops after pauses.',
    targetType: 'speaking_prompt',
    targetId: 'speak-1',
    label: '1-minute speaking sprint',
  }),
];

function vocabularyWord(
  id: string,
  word: string,
  translation: string,
  situation: string,
  category: string,
  frequencyRank: number,
  isSaved: boolean,
): VocabularyWord {
  return new VocabularyWord({
    id,
    word,
    translation,
    pronunciation: word,
    situation,
    category,
    frequencyRank,
    isSaved,
  });
}

export const fallbackVocabulary: readonly VocabularyWord[] = [
  vocabularyWord(
    'v-1',
    'Jeg er syk og har feber.',
    'I am sick and have a fever.',
    'At the doctor',
    'Symptoms Talk',
    102,
    false,
  ),
  vocabularyWord(
    'v-2',
    'Kan jeg få menyen, takk?',
    'Can I get the menu, please?',
    'At the restaurant',
    'Ordering Food',
    88,
    false,
  ),
  vocabularyWord(
    'v-3',
    'Jeg trenger en billett til Oslo.',
    'I need a ticket to Oslo.',
    'At the train station',
    'Buying Tickets',
    144,
    true,
  ),
  vocabularyWord(
    'v-4',
    'Hvor er innsjekkingsskranken?',
    'Where is the check-in desk?',
    'At the airport',
    'Airport Check-in',
    145,
    false,
  ),
  vocabularyWord(
    'v-5',
    'Jeg har bestilt et rom på navnet Hansen.',
    'I have booked a room in the name of Hansen.',
    'At the hotel',
    'Hotel Reception',
    146,
    false,
  ),
];

function grammarLesson(
  id: string,
  title: string,
  exerciseCount: number,
  body: string,
): GrammarLesson {
  return new GrammarLesson({ id, title, body, exerciseCount, hasQuiz: true });
}

export const fallbackGrammar: readonly GrammarLevelGroup[] = [
  new GrammarLevelGroup({
    level: 'A1',
    topics: [
      new GrammarTopic({
        id: 'g-a1-1',
        title: 'Nouns and gender',
        description: 'Masculine, feminine, and neuter nouns; learn each word with en/ei/et.',
        progress: 0.62,
        lessons: [
          grammarLesson(
            'g-a1-1-l1',
            'Three genders in Norwegian',
            5,
            'Norwegian nouns are masculine (en bil), feminine (ei jente, often en jente), or neuter (et hus). Gender controls articles and later adjective agreement.',
          ),
          grammarLesson(
            'g-a1-1-l2',
            'Plural forms',
            4,
            'Plurals use endings like -er, -e, or zero (hus). Definite plurals add -ene/-a. Learn frequent nouns in short phrases, not isolated lists.',
          ),
        ],
      }),
      new GrammarTopic({
        id: 'g-a1-2',
        title: 'Pronouns and simple present',
        description: 'Personal pronouns and present tense for everyday statements and questions.',
        progress: 0.45,
        lessons: [
          grammarLesson(
            'g-a1-2-l1',
            'Personal pronouns',
            5,
            'jeg, du, han, hun, det, vi, dere, de — object forms meg, deg, ham, henne, oss, dere, dem. Combine with present tense verbs in V2 word order.',
          ),
          grammarLesson(
            'g-a1-2-l2',
            'Present tense verbs',
            6,
            'Most verbs add -r to the infinitive: snakke → snakker, bo → bor, like → liker, the same for every person. A few do not: er (å være), gjør (å gjøre), vet (å vite) and the modal verbs kan, vil, skal, må.',
          ),
        ],
      }),
    ],
  }),
  new GrammarLevelGroup({
    level: 'A2',
    topics: [
      new GrammarTopic({
        id: 'g-a2-1',
        title: 'Past tense (preterite)',
        description: 'Weak and strong verbs: tell what happened yesterday or last year.',
        progress: 0.33,
        lessons: [
          grammarLesson(
            'g-a2-1-l1',
            'Weak verbs (-et / -te / -de / -dde)',
            5,
            'Weak verbs take one of four endings: -et (jobbet), -te (leste), -de (prøvde) or -dde (bodde). Learn each verb with its past form, and write short diary entries to practise them.',
          ),
          grammarLesson(
            'g-a2-1-l2',
            'Strong verbs',
            5,
            'Vowel changes: drikke → drakk, se → så. Treat past forms as vocabulary plus one irregular stem.',
          ),
        ],
      }),
    ],
  }),
  new GrammarLevelGroup({
    level: 'B1',
    topics: [
      new GrammarTopic({
        id: 'g-b1-1',
        title: 'Subordinate clauses',
        description: 'Verb position after at, som, når, fordi — the backbone of fluent Norwegian.',
        progress: 0.28,
        lessons: [
          grammarLesson(
            'g-b1-1-l1',
            'Word order in dependent clauses',
            7,
            'After at, som, fordi and når the subject comes first and the verb follows it: Jeg vet at han bor i Bergen. Sentence adverbs such as ikke and aldri move in front of the verb: Jeg vet at han ikke bor i Bergen.',
          ),
        ],
      }),
      new GrammarTopic({
        id: 'g-b1-2',
        title: 'Passive voice',
        description: 'Bli-passive and s-passive for news, instructions, and formal texts.',
        progress: 0.2,
        lessons: [
          grammarLesson(
            'g-b1-2-l1',
            'Bli-passive',
            4,
            'Huset blir bygget. Agent optional with av. Common in headlines and reports when who did it matters less than the event.',
          ),
        ],
      }),
    ],
  }),
];

export const fallbackPractice: readonly PracticeExercise[] = [
  new PracticeExercise({
    id: 'p-1',
    type: 'multiple_choice',
    situation: 'At the hospital',
    prompt: 'You want to ask where the emergency room is. Choose the best sentence.',
    answer: 'Hvor er legevakten?',
    options: ['Hvor er legevakten?', 'Jeg vil bestille dessert.', 'Når går toget?'],
    matchPairs: [],
    xpReward: 15,
    timeLimitSeconds: 45,
  }),
  new PracticeExercise({
    id: 'p-2',
    type: 'fill_blank',
    situation: 'At the doctor',
    prompt: 'Jeg har ___ i halsen. (it hurts)',
    answer: 'vondt',
    acceptedAnswers: ['ondt'],
    options: [],
    matchPairs: [],
    xpReward: 15,
    timeLimitSeconds: 50,
  }),
  new PracticeExercise({
    id: 'p-3',
    type: 'matching',
    situation: 'At the restaurant',
    prompt: 'Match each Norwegian phrase with its English meaning.',
    answer: '',
    options: [],
    matchPairs: [
      new PracticeMatchPair({ left: 'En kaffe, takk', right: 'A coffee, please' }),
      new PracticeMatchPair({ left: 'Regningen, takk', right: 'The bill, please' }),
    ],
    xpReward: 20,
    timeLimitSeconds: 40,
  }),
  new PracticeExercise({
    id: 'p-4',
    type: 'translation',
    situation: 'At the train station',
    prompt: 'Translate: One ticket to Oslo, please.',
    answer: 'En billett til Oslo, takk.',
    options: [],
    matchPairs: [],
    xpReward: 20,
    timeLimitSeconds: 40,
  }),
];

function listeningLesson(
  id: string,
  titles: { readonly en: string; readonly ru: string; readonly ua: string },
  levelTag: string,
  transcript: string,
  durationSeconds: number,
): ListeningLesson {
  return new ListeningLesson({
    id,
    title: titles.en,
    titleTranslations: titles,
    levelTag,
    audioUrl: '',
    transcript,
    durationSeconds,
  });
}

export const fallbackListening: readonly ListeningLesson[] = [
  listeningLesson(
    'list-1',
    {
      en: 'Beginner: Greeting a neighbour',
      ru: 'Для начинающих: здороваемся с соседом',
      ua: 'Для початківців: вітаємося із сусідом',
    },
    'Beginner',
    'Hei! God morgen. Hvordan går det? Det går bra, takk. Og med deg?',
    52,
  ),
  listeningLesson(
    'list-2',
    {
      en: 'Real-life: Buying a bus ticket',
      ru: 'Из жизни: покупаем билет на автобус',
      ua: 'З життя: купуємо квиток на автобус',
    },
    'Real-life',
    'En billett til sentrum, takk. Vil du ha enkeltbillett eller dagskort?',
    68,
  ),
  listeningLesson(
    'list-3',
    {
      en: 'Accents: a Bergen voice (nynorsk spelling)',
      ru: 'Акценты: голос из Бергена (написание на нюнорске)',
      ua: 'Акценти: голос із Бергена (написання нюношком)',
    },
    'Accents',
    'Eg skal på butikken i ettermiddag. Vil du vere med?',
    70,
  ),
  listeningLesson(
    'list-4',
    {
      en: 'Dictation: Short weather update',
      ru: 'Диктант: короткая сводка погоды',
      ua: 'Диктант: коротке зведення погоди',
    },
    'Dictation',
    'I dag blir det sol i sør og regn i nord.',
    44,
  ),
];

export const fallbackSpeakingPrompt = new SpeakingPrompt({
  id: 'speak-1',
  prompt: 'Describe your plans for this weekend in Norwegian.',
  referenceAnswer: 'I helgen skal jeg møte en venn, lage middag og lese en bok.',
  promptTranslations: {
    en: 'Describe your plans for this weekend in Norwegian.',
    ru: 'Расскажите по-норвежски о своих планах на выходные.',
    ua: 'Розкажіть норвезькою про свої плани на вихідні.',
  },
  conversationStarter: 'Tutor: Start with «I helgen skal jeg …» and continue in your own words.',
  conversationStarterTranslations: {
    en: 'Tutor: Start with «I helgen skal jeg …» and continue in your own words.',
    ru: 'Преподаватель: начните с «I helgen skal jeg …» и продолжайте своими словами.',
    ua: 'Викладач: почніть із «I helgen skal jeg …» і продовжуйте своїми словами.',
  },
});

function exploreItem(id: string, type: string, title: string, subtitle: string): ExploreItem {
  return new ExploreItem({ id, type, title, mediaUrl: '', subtitle, coverImageUrl: '' });
}

export const fallbackExplore: readonly ExploreItem[] = [
  exploreItem(
    'e-1',
    'video',
    '1-minute Oslo street phrases',
    'Useful chunks for daily conversation.',
  ),
  exploreItem(
    'e-2',
    'podcast',
    'Norwegian coffee culture',
    'Short podcast with subtitle overlays.',
  ),
  exploreItem(
    'e-3',
    'music',
    'Lyric lab: modern pop chorus',
    'Train listening through repeated lyric loops.',
  ),
];

/** Shown when the snapshot cannot be read. */
export const fallbackGamification: GamificationSnapshot = gamificationSnapshot(120, 50, 26, 4, 7);
/** Shown to a signed-out learner. */
export const signedOutGamification: GamificationSnapshot = gamificationSnapshot(180, 50, 20, 2, 3);
/** The signed-out hub's streak. */
export const signedOutStreak = 3;
