// The service's own texts in English, Russian and Ukrainian. The dashboard is built in the
// interface language before any screen sees it, so these live beside the service rather than
// in the app's text table.

export type TipText = readonly [english: string, russian: string, ukrainian: string];

/** Which of the three texts a language code asks for: Russian, Ukrainian or else English. */
export function trIndex(languageCode: string): 0 | 1 | 2 {
  const code = languageCode.trim().toLowerCase();
  if (code.startsWith('ru')) return 1;
  if (code.startsWith('uk') || code.startsWith('ua')) return 2;
  return 0;
}

export function tr(languageCode: string, english: string, russian: string, ukrainian: string) {
  return [english, russian, ukrainian][trIndex(languageCode)];
}

export function tipText(languageCode: string, text: TipText): string {
  return text[trIndex(languageCode)];
}

/** The built-in tips' titles and messages. */
export const TipTr = {
  quickWin: ['Quick win', 'Быстрый результат', 'Швидкий результат'],
  quickWinMessage: [
    '5 focused minutes daily builds long-term fluency.',
    '5 сосредоточенных минут в день формируют долгосрочную беглость.',
    '5 зосереджених хвилин щодня формують довготривалу вільність мовлення.',
  ],
  pronunciation: ['Pronunciation', 'Произношение', 'Вимова'],
  pronunciationMessage: [
    "Tap today's phrase and repeat it out loud twice.",
    'Нажмите на фразу дня и повторите ее вслух дважды.',
    'Натисніть фразу дня й повторіть її вголос двічі.',
  ],
  didYouKnow: ['Did you know?', 'А вы знали?', 'Чи знали ви?'],
  didYouKnowMessage: [
    'Norwegian has two written standards: Bokmal and Nynorsk.',
    'У норвежского два письменных стандарта: Bokmal и Nynorsk.',
    'Норвезька має два письмові стандарти: Bokmal і Nynorsk.',
  ],
  memoryBoost: ['Memory boost', 'Память+', "Пам'ять+"],
  memoryBoostMessage: [
    'Revisiting words after a short break improves recall.',
    'Повторение слов после короткого перерыва улучшает запоминание.',
    "Повторення слів після короткої перерви покращує запам'ятовування.",
  ],
  startStrong: ['Start strong', 'Начните уверенно', 'Почніть впевнено'],
  startStrongMessage: [
    'Take your first lesson to personalize your dashboard.',
    'Пройдите первый урок, чтобы персонализировать главную панель.',
    'Пройдіть перший урок, щоб персоналізувати головну панель.',
  ],
} as const satisfies Record<string, TipText>;

/** The service's other texts, each as English, Russian, Ukrainian. */
export const ServiceTr = {
  learner: ['Learner', 'Ученик', 'Учень'],
  quickInteractiveLesson: [
    'Quick interactive lesson',
    'Короткий интерактивный урок',
    'Короткий інтерактивний урок',
  ],
  lessonSprint: ['Lesson Sprint', 'Быстрый урок', 'Швидкий урок'],
  completeOneLesson: ['Complete one lesson', 'Завершите один урок', 'Завершіть один урок'],
  keepStreakAlive: ['Keep the streak alive', 'Сохраняйте серию', 'Підтримуйте серію'],
  studyFiveMinutes: [
    'Study for 5 minutes today',
    'Занимайтесь 5 минут сегодня',
    'Навчайтесь 5 хвилин сьогодні',
  ],
  completeTitle: ['Complete "{title}"', 'Завершите "{title}"', 'Завершіть "{title}"'],
  finishSuggested: [
    'Finish one suggested lesson to earn bonus XP',
    'Завершите один рекомендованный урок и получите бонусный XP',
    'Завершіть один рекомендований урок і отримайте бонусний XP',
  ],
} as const satisfies Record<string, TipText>;
