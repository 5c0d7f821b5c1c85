import { CEFRLevel } from '@fjelmo/core';

import type { UiLanguageCode } from '../../../core/localization';

/** One text of this screen in the three interface languages. */
export interface ScreenText {
  readonly en: string;
  readonly ru: string;
  readonly ua: string;
}

function text(en: string, ru: string, ua: string): ScreenText {
  return Object.freeze({ en, ru, ua });
}

/** The same text in every language (product names, Norwegian options). */
function same(value: string): ScreenText {
  return text(value, value, value);
}

/** A choice shown as a tile: the id is what the profile stores. */
export interface OnboardingOption {
  readonly id: string;
  readonly label: ScreenText;
}

/** Id of the goal and source option that lets the learner say something else. */
export const OTHER_OPTION_ID = 'Other';

export const goalOptions: readonly OnboardingOption[] = Object.freeze([
  {
    id: 'Speak Norwegian fluently',
    label: text(
      'Speak Norwegian fluently',
      'Свободно говорить по-норвежски',
      'Вільно говорити норвезькою',
    ),
  },
  {
    id: 'Understand conversations',
    label: text('Understand conversations', 'Понимать разговорную речь', 'Розуміти розмови'),
  },
  { id: 'Pass a test', label: text('Pass a test', 'Сдать тест', 'Скласти тест') },
  {
    id: 'Work in Norway',
    label: text('Work in Norway', 'Работать в Норвегии', 'Працювати в Норвегії'),
  },
  { id: OTHER_OPTION_ID, label: text('Other', 'Другое', 'Інше') },
]);

export const styleOptions: readonly OnboardingOption[] = Object.freeze([
  {
    id: 'Short daily lessons',
    label: text('Short daily lessons', 'Короткие ежедневные уроки', 'Короткі щоденні уроки'),
  },
  {
    id: 'Deep study sessions',
    label: text('Deep study sessions', 'Длительные занятия', 'Тривалі заняття'),
  },
  { id: 'Mixed', label: text('Mixed', 'Смешанный формат', 'Змішаний формат') },
]);

export const sourceOptions: readonly OnboardingOption[] = Object.freeze([
  { id: 'TikTok', label: same('TikTok') },
  { id: 'YouTube', label: same('YouTube') },
  { id: 'Google', label: same('Google') },
  { id: 'Friend', label: text('Friend', 'От друга', 'Від друга') },
  { id: 'Ads', label: text('Ads', 'Реклама', 'Реклама') },
  { id: OTHER_OPTION_ID, label: text('Other', 'Другое', 'Інше') },
]);

/** The daily time choices, in minutes. */
export const dailyMinuteChoices: readonly number[] = Object.freeze([5, 10, 20, 30]);

const MINUTE_UNIT: ScreenText = text(' min', ' мин', ' хв');

export function dailyMinutesLabel(minutes: number, language: UiLanguageCode): string {
  // The longest choice stands for "half an hour or more".
  const number = minutes === 30 ? '30+' : String(minutes);
  return number + MINUTE_UNIT[language];
}

export const levelNames: Readonly<Record<CEFRLevel, ScreenText>> = Object.freeze({
  [CEFRLevel.a1]: text('Beginner', 'Начальный', 'Початковий'),
  [CEFRLevel.a2]: text('Elementary', 'Элементарный', 'Елементарний'),
  [CEFRLevel.b1]: text('Intermediate', 'Средний', 'Середній'),
  [CEFRLevel.b2]: text('Upper Intermediate', 'Выше среднего', 'Вище за середній'),
  [CEFRLevel.c1]: text('Advanced', 'Продвинутый', 'Просунутий'),
  [CEFRLevel.c2]: text('Proficient', 'Свободное владение', 'Вільне володіння'),
});

/** "B1 - Intermediate", the level's name in the interface language. */
export function levelChipLabel(level: CEFRLevel, stored: string, language: UiLanguageCode): string {
  return `${stored} - ${levelNames[level][language]}`;
}

/** A placement question: its text, four options a to d and the correct one's index. */
export interface PlacementQuestion {
  readonly question: ScreenText;
  readonly options: readonly [ScreenText, ScreenText, ScreenText, ScreenText];
  readonly correctIndex: 0 | 1 | 2 | 3;
}

function question(
  q: ScreenText,
  options: readonly [ScreenText, ScreenText, ScreenText, ScreenText],
  correct: 'a' | 'b' | 'c' | 'd',
): PlacementQuestion {
  return Object.freeze({
    question: q,
    options: Object.freeze(options) as PlacementQuestion['options'],
    correctIndex: (['a', 'b', 'c', 'd'] as const).indexOf(correct) as 0 | 1 | 2 | 3,
  });
}

/** The ten placement questions, easiest first. */
export const placementQuestions: readonly PlacementQuestion[] = Object.freeze([
  question(
    text(
      'Choose the correct translation for: "I live in Oslo."',
      'Выберите правильный перевод: «Я живу в Осло».',
      'Оберіть правильний переклад: «Я живу в Осло».',
    ),
    [same('Jeg bor i Oslo.'), same('Jeg heter Oslo.'), same('Jeg går Oslo.'), same('Jeg er Oslo.')],
    'a',
  ),
  question(
    text(
      'Which sentence is grammatically correct?',
      'Какое предложение грамматически правильное?',
      'Яке речення граматично правильне?',
    ),
    [
      same('Hun snakker norsk veldig bra.'),
      same('Hun snakker veldig bra norsk.'),
      text('Both are correct.', 'Оба варианта верны.', 'Обидва варіанти правильні.'),
      text('Neither is correct.', 'Оба варианта неверны.', 'Обидва варіанти неправильні.'),
    ],
    'c',
  ),
  question(
    text(
      'What does "Kan du gjenta?" mean?',
      'Что означает «Kan du gjenta?»',
      'Що означає «Kan du gjenta?»',
    ),
    [
      text('Can you repeat?', 'Можете повторить?', 'Можете повторити?'),
      text('Can you write?', 'Можете написать?', 'Можете написати?'),
      text('Can you wait?', 'Можете подождать?', 'Можете зачекати?'),
      text('Can you leave?', 'Можете уйти?', 'Можете піти?'),
    ],
    'a',
  ),
  question(
    text(
      'Pick the best response to: "Hva jobber du med?"',
      'Выберите лучший ответ на вопрос «Hva jobber du med?»',
      'Оберіть найкращу відповідь на запитання «Hva jobber du med?»',
    ),
    [
      same('Jeg jobber som utvikler.'),
      same('Jeg bor i Bergen.'),
      same('Jeg liker kaffe.'),
      same('Jeg heter Nora.'),
    ],
    'a',
  ),
  question(
    text(
      'Complete: "I morgen ___ vi til kontoret."',
      'Дополните: «I morgen ___ vi til kontoret.»',
      'Доповніть: «I morgen ___ vi til kontoret.»',
    ),
    [same('går'), same('gå'), same('gikk'), same('gått')],
    'a',
  ),
  question(
    text(
      'Choose the best phrase for polite clarification:',
      'Выберите лучшую вежливую фразу для уточнения:',
      'Оберіть найкращу ввічливу фразу для уточнення:',
    ),
    [
      same('Kan du forklare litt mer?'),
      same('Jeg er forklaring.'),
      same('Du kan forklare meg nå.'),
      same('Forklaringen er du.'),
    ],
    'a',
  ),
  question(
    text(
      'Which sentence sounds most natural in a workplace update?',
      'Какое предложение звучит естественнее всего в рабочем отчёте коллегам?',
      'Яке речення звучить найприродніше в робочому звіті колегам?',
    ),
    [
      same('Prosjektet går fremover, men vi trenger mer tid.'),
      same('Prosjektet går oppover med mye tid.'),
      same('Prosjektet er tid og fremover trenger.'),
      same('Vi tid prosjektet trenger mer går.'),
    ],
    'a',
  ),
  question(
    text(
      'Pick the best connector for contrasting ideas:',
      'Выберите лучший союз для противопоставления идей:',
      'Оберіть найкращий сполучник для протиставлення ідей:',
    ),
    [same('derfor'), same('selv om'), same('først'), same('i går')],
    'b',
  ),
  question(
    text(
      'Which option best expresses a nuanced opinion?',
      'Какой вариант лучше всего выражает взвешенное мнение?',
      'Який варіант найкраще передає виважену думку?',
    ),
    [
      same('Jeg liker den.'),
      same('Jeg synes forslaget er lovende, men vi må teste det bedre.'),
      same('Forslaget den liker jeg fordi ja.'),
      same('Jeg liker forslag er test.'),
    ],
    'b',
  ),
  question(
    text(
      'Choose the most advanced and precise phrasing:',
      'Выберите самую сложную и точную формулировку:',
      'Оберіть найскладніше й найточніше формулювання:',
    ),
    [
      same('Dette er bra.'),
      same('Det fungerer fint.'),
      same('Resultatet er tilfredsstillende.'),
      same('Resultatet er tilfredsstillende, men avhenger av konteksten og forutsetningene.'),
    ],
    'd',
  ),
]);

/** The screen's own texts; the ones with a value are completed by the helpers below. */
export const onboardingTexts = Object.freeze({
  title: text('Getting started', 'Первые шаги', 'Перші кроки'),
  skip: text('Skip', 'Пропустить', 'Пропустити'),
  stepPrefix: text('Step ', 'Шаг ', 'Крок '),
  stepOf: text(' of ', ' из ', ' з '),
  step1Title: text(
    'Which language do you speak?',
    'На каком языке вы говорите?',
    'Якою мовою ви розмовляєте?',
  ),
  step1Subtitle: text(
    'These questions and all explanations will switch to this language.',
    'Эти вопросы и все объяснения будут на этом языке.',
    'Ці запитання й усі пояснення будуть цією мовою.',
  ),
  english: text('English', 'Английский', 'Англійська'),
  russian: text('Russian', 'Русский', 'Російська'),
  ukrainian: text('Ukrainian', 'Украинский', 'Українська'),
  step2Title: text('What is your current level?', 'Ваш текущий уровень?', 'Ваш поточний рівень?'),
  step3Title: text('What is your goal?', 'Какая у вас цель?', 'Яка ваша мета?'),
  step4Title: text(
    'How do you prefer to learn?',
    'Как вы предпочитаете учиться?',
    'Як вам зручніше навчатися?',
  ),
  step5Title: text('How much time per day?', 'Сколько времени в день?', 'Скільки часу на день?'),
  step6Title: text(
    'How did you hear about Fjelmo?',
    'Как вы узнали о Fjelmo?',
    'Як ви дізналися про Fjelmo?',
  ),
  step6Hint: text('Tell us where', 'Расскажите, где', 'Розкажіть, де'),
  step7Title: text('Placement quiz', 'Тест на уровень', 'Тест на рівень'),
  step7Start: text('Start quick quiz', 'Начать быстрый тест', 'Почати швидкий тест'),
  step7Skip: text(
    'Skip and keep selected level',
    'Пропустить и оставить выбранный уровень',
    'Пропустити й залишити обраний рівень',
  ),
  questionPrefix: text('Question ', 'Вопрос ', 'Запитання '),
  estimatedLevel: text('Estimated level: ', 'Примерный уровень: ', 'Орієнтовний рівень: '),
  step8Title: text('You are ready to start!', 'Вы готовы начать!', 'Ви готові почати!'),
  currentLevel: text('Current level: ', 'Текущий уровень: ', 'Поточний рівень: '),
  nameInvite: text(
    'Others in the ranking see the name you choose here. You can also leave it empty.',
    'Другие участники рейтинга увидят имя, которое вы выберете здесь. Его можно не указывать.',
    "Інші учасники рейтингу побачать ім'я, яке ви оберете тут. Його можна не вказувати.",
  ),
  back: text('Back', 'Назад', 'Назад'),
  next: text('Next', 'Далее', 'Далі'),
  startLearning: text('Start learning', 'Начать обучение', 'Почати навчання'),
  saveFailed: text(
    'Your answers could not be saved. Check your connection and try again.',
    'Не удалось сохранить ответы. Проверьте подключение и попробуйте ещё раз.',
    'Не вдалося зберегти відповіді. Перевірте з’єднання і спробуйте ще раз.',
  ),
});

export type OnboardingTextKey = keyof typeof onboardingTexts;
