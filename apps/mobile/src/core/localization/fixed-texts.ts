import { createContext, useContext } from 'react';

import type { UiLanguageCode } from './ui-language';

/**
 * The texts that stay English in every interface language by default (the learn hub, its
 * drills, saved words, computed badges, the anonymous learner's name), with their Russian and
 * Ukrainian versions for learners who turn on "Show the whole app in my language". They are
 * keyed by the English text itself, so a text that is not listed (a tab label the backend
 * renamed, a course title) passes through unchanged. "{name}" placeholders are filled from the
 * params in every language.
 */
export const fixedTextTable: Readonly<
  Record<string, readonly [russian: string, ukrainian: string]>
> = {
  // The learn hub's frame.
  'Learn Hub': ['Учебный центр', 'Навчальний центр'],
  'Could not load Learn Hub': [
    'Не удалось загрузить учебный центр',
    'Не вдалося завантажити навчальний центр',
  ],
  Retry: ['Повторить', 'Повторити'],
  Sync: ['Обновить', 'Оновити'],
  Streak: ['Серия', 'Серія'],
  '{days} day streak': ['Дней подряд: {days}', 'Днів поспіль: {days}'],
  'Listen and repeat': ['Послушайте и повторите', 'Послухайте й повторіть'],
  '{days}d': ['{days} дн.', '{days} дн.'],
  'This tab is not available.': ['Эта вкладка недоступна.', 'Ця вкладка недоступна.'],
  Loading: ['Загрузка', 'Завантаження'],
  'Load more': ['Загрузить ещё', 'Завантажити ще'],
  'View all': ['Показать все', 'Показати всі'],
  // Tab labels.
  Daily: ['День', 'День'],
  Courses: ['Курсы', 'Курси'],
  Grammar: ['Грамматика', 'Граматика'],
  Listening: ['Аудирование', 'Аудіювання'],
  Speaking: ['Говорение', 'Говоріння'],
  Vocabulary: ['Словарь', 'Словник'],
  Practice: ['Практика', 'Практика'],
  Explore: ['Обзор', 'Огляд'],
  // The daily, courses and grammar tabs.
  'Streak Tracker': ['Серия занятий', 'Серія занять'],
  'Word of the Day': ['Слово дня', 'Слово дня'],
  'Sentence of the Day': ['Предложение дня', 'Речення дня'],
  'Continue Learning': ['Продолжить обучение', 'Продовжити навчання'],
  'Pick up from your last checkpoint': [
    'Продолжите с того места, где остановились',
    'Продовжте з того місця, де зупинилися',
  ],
  'Complete now': ['Выполнить', 'Виконати'],
  Completed: ['Выполнено', 'Виконано'],
  'Grammar Path': ['Путь грамматики', 'Шлях граматики'],
  'Structured lessons imported from admin courses.': [
    'Упорядоченные уроки из курсов.',
    'Упорядковані уроки з курсів.',
  ],
  'Practice Arena': ['Тренировка', 'Тренування'],
  'Listening Studio': ['Аудиостудия', 'Аудіостудія'],
  'Speed control, repeat, transcript and word highlight': [
    'Скорость, повтор, расшифровка и подсветка слов',
    'Швидкість, повтор, розшифровка й підсвічування слів',
  ],
  'Speaking Lab': ['Разговорная практика', 'Розмовна практика'],
  'Record, transcribe, score, and improve': [
    'Запишите, распознайте, оцените и улучшите',
    'Запишіть, розпізнайте, оцініть і вдоскональте',
  ],
  // The other tabs' headings and states.
  'Courses failed: ': ['Не удалось загрузить курсы: ', 'Не вдалося завантажити курси: '],
  'Daily feed failed: ': [
    'Не удалось загрузить материалы дня: ',
    'Не вдалося завантажити матеріали дня: ',
  ],
  'Explore failed: ': ['Не удалось загрузить обзор: ', 'Не вдалося завантажити огляд: '],
  'Grammar failed: ': ['Не удалось загрузить грамматику: ', 'Не вдалося завантажити граматику: '],
  'Listening failed: ': [
    'Не удалось загрузить аудирование: ',
    'Не вдалося завантажити аудіювання: ',
  ],
  'Practice failed: ': ['Не удалось загрузить тренировку: ', 'Не вдалося завантажити тренування: '],
  'Speaking failed: ': [
    'Не удалось загрузить разговорную практику: ',
    'Не вдалося завантажити розмовну практику: ',
  ],
  'A1 to C2 with topic progress and quizzes': [
    'От A1 до C2: прогресс по темам и тесты',
    'Від A1 до C2: прогрес за темами й тести',
  ],
  'AI explanation': ['Объяснение от ИИ', 'Пояснення від ШІ'],
  'Multiple choice, fill-in, matching, and translation by situation': [
    'Выбор ответа, пропуски, сопоставление и перевод по ситуациям',
    'Вибір відповіді, пропуски, зіставлення й переклад за ситуаціями',
  ],
  'No matching pairs available.': ['Пар для сопоставления нет.', 'Пар для зіставлення немає.'],
  'Raw recorder': ['Простая запись', 'Простий запис'],
  'Record voice': ['Записать голос', 'Записати голос'],
  Stop: ['Стоп', 'Стоп'],
  'Audio recording started.': ['Запись звука началась.', 'Запис звуку розпочався.'],
  'Microphone permission needed.': [
    'Нужно разрешение на доступ к микрофону.',
    'Потрібен дозвіл на доступ до мікрофона.',
  ],
  'Your transcript will appear here.': [
    'Здесь появится расшифровка вашей речи.',
    'Тут з’явиться розшифровка вашого мовлення.',
  ],
  'Play audio': ['Слушать', 'Слухати'],
  'Pause audio': ['Пауза', 'Пауза'],
  // Vocabulary, saved words and the drills opened from them.
  'Situation vocabulary': ['Слова по ситуациям', 'Слова за ситуаціями'],
  '{count} subcategories': ['Разделов: {count}', 'Розділів: {count}'],
  '{count} phrases': ['Фраз: {count}', 'Фраз: {count}'],
  '{count} words': ['Слов: {count}', 'Слів: {count}'],
  '{category} Quiz': ['{category}: тест', '{category}: тест'],
  'Browse by real-life situations and subcategories, then save words to review.': [
    'Выбирайте жизненные ситуации и их разделы, а слова сохраняйте для повторения.',
    'Обирайте життєві ситуації та їхні розділи, а слова зберігайте для повторення.',
  ],
  'Saved words': ['Сохранённые слова', 'Збережені слова'],
  'Save and reuse in flashcards': [
    'Сохраняйте и повторяйте на карточках',
    'Зберігайте й повторюйте на картках',
  ],
  'Remove from saved words': ['Убрать из сохранённых слов', 'Прибрати зі збережених слів'],
  'Loading saved words': ['Загрузка сохранённых слов', 'Завантаження збережених слів'],
  'Loading vocabulary': ['Загрузка словаря', 'Завантаження словника'],
  'No saved words yet. Tap the heart in Vocabulary to build your list.': [
    'Сохранённых слов пока нет. Нажмите на сердечко в словаре, чтобы составить список.',
    'Збережених слів поки що немає. Натисніть сердечко в словнику, щоб скласти список.',
  ],
  'From Learn Hub vocabulary. Tap the heart to add more.': [
    'Из словаря учебного центра. Нажмите на сердечко, чтобы добавить ещё.',
    'Зі словника навчального центру. Натисніть сердечко, щоб додати ще.',
  ],
  'Saved words failed: {error}': [
    'Не удалось загрузить сохранённые слова: {error}',
    'Не вдалося завантажити збережені слова: {error}',
  ],
  Play: ['Слушать', 'Слухати'],
  'Play {word}': ['Слушать: {word}', 'Слухати: {word}'],
  Saved: ['Сохранено', 'Збережено'],
  Save: ['Сохранить', 'Зберегти'],
  'Phrase exercises': ['Упражнения с фразой', 'Вправи з фразою'],
  'Play pronunciation': ['Послушать произношение', 'Послухати вимову'],
  // The section quiz.
  'Quiz failed: {error}': ['Ошибка теста: {error}', 'Помилка тесту: {error}'],
  'Translation quiz': ['Перевод', 'Переклад'],
  'Submit section quiz': ['Отправить тест', 'Надіслати тест'],
  'Quiz score: {score}/{count}': [
    'Результат теста: {score}/{count}',
    'Результат тесту: {score}/{count}',
  ],
  'XP on cooldown ({left} left)': ['XP снова через {left}', 'XP знову через {left}'],
  'Loading quiz': ['Загрузка теста', 'Завантаження тесту'],
  'Multiple choice': ['Выбор ответа', 'Вибір відповіді'],
  'Fill in the blank': ['Вставьте пропущенное слово', 'Вставте пропущене слово'],
  Matching: ['Сопоставление', 'Зіставлення'],
  Match: ['Выбрать пару', 'Вибрати пару'],
  'Match for {left}: {value}': [
    'Выбрать пару для «{left}»: {value}',
    'Вибрати пару для «{left}»: {value}',
  ],
  none: ['нет', 'немає'],
  'Type translation': ['Напишите перевод', 'Напишіть переклад'],
  'Missing word': ['Пропущенное слово', 'Пропущене слово'],
  'Your answer': ['Ваш ответ', 'Ваша відповідь'],
  Submit: ['Отправить', 'Надіслати'],
  'Try again': ['Попробовать снова', 'Спробувати ще раз'],
  'Check all answers and try again.': [
    'Проверьте все ответы и попробуйте снова.',
    'Перевірте всі відповіді й спробуйте ще раз.',
  ],
  'No phrases available for this quiz yet.': [
    'Для этого теста пока нет фраз.',
    'Для цього тесту поки що немає фраз.',
  ],
  Correct: ['Верно', 'Правильно'],
  Back: ['Назад', 'Назад'],
  // The prompts the section quiz builds around a phrase.
  'Reference: {answer}': ['Образец: {answer}', 'Зразок: {answer}'],
  'What is the correct translation for: "{phrase}"': [
    'Как правильно перевести: «{phrase}»?',
    'Як правильно перекласти: «{phrase}»?',
  ],
  'Translate this phrase: "{phrase}"': [
    'Переведите фразу: «{phrase}»',
    'Перекладіть фразу: «{phrase}»',
  ],
  // Computed badges and the learner without a name.
  'Warm Streak': ['Тёплая серия', 'Тепла серія'],
  'Fire Keeper': ['Хранитель огня', 'Хранитель вогню'],
  'Level Climber': ['Покоритель уровней', 'Підкорювач рівнів'],
  'XP Collector': ['Собиратель XP', 'Збирач XP'],
  'Starter Scholar': ['Старательный новичок', 'Старанний новачок'],
  '3-day learning streak': ['3 дня занятий подряд', '3 дні занять поспіль'],
  'Keep a 3-day learning streak': ['Занимайтесь 3 дня подряд', 'Навчайтеся 3 дні поспіль'],
  '7-day learning streak': ['7 дней занятий подряд', '7 днів занять поспіль'],
  '7-day streak completed': ['Серия из 7 дней пройдена', 'Серію з 7 днів пройдено'],
  'Reached level 5': ['Достигнут уровень 5', 'Досягнуто рівня 5'],
  'Earned 1000 XP': ['Заработано 1000 XP', 'Зароблено 1000 XP'],
  'Earned 1000 XP total': ['Всего заработано 1000 XP', 'Усього зароблено 1000 XP'],
  'Completed 5 lessons': ['Пройдено 5 уроков', 'Пройдено 5 уроків'],
  '7-Day Flame': ['Семидневное пламя', "Семиденне полум'я"],
  'Maintain a 7-day streak.': ['Занимайтесь 7 дней подряд.', 'Навчайтеся 7 днів поспіль.'],
  'Century XP': ['Сотня XP', 'Сотня XP'],
  'Reach at least 100 XP.': ['Наберите не меньше 100 XP.', 'Наберіть щонайменше 100 XP.'],
  '10 Lessons': ['10 уроков', '10 уроків'],
  'Complete your first 10 lessons.': ['Пройдите первые 10 уроков.', 'Пройдіть перші 10 уроків.'],
  Achievement: ['Достижение', 'Досягнення'],
  'Great progress': ['Отличный прогресс', 'Чудовий прогрес'],
  Learner: ['Ученик', 'Учень'],
  'Learner {number}': ['Ученик {number}', 'Учень {number}'],
  // Listening level tags.
  Beginner: ['Начальный', 'Початковий'],
  // The practice arena's built-in prompts and the phrase exercises.
  'You want to ask where the emergency room is. Choose the best sentence.': [
    'Вы хотите спросить, где отделение неотложной помощи. Выберите лучшее предложение.',
    'Ви хочете запитати, де відділення невідкладної допомоги. Виберіть найкраще речення.',
  ],
  'Match each Norwegian phrase with its English meaning.': [
    'Сопоставьте каждую норвежскую фразу с её значением.',
    'Зіставте кожну норвезьку фразу з її значенням.',
  ],
  'Translate: One ticket to Oslo, please.': [
    'Переведите: Один билет до Осло, пожалуйста.',
    'Перекладіть: Один квиток до Осло, будь ласка.',
  ],
  'Type this phrase exactly: {phrase}': [
    'Введите эту фразу точно: {phrase}',
    'Введіть цю фразу точно: {phrase}',
  ],
  // The lesson player's matching and flashcard exercises.
  'Match pairs ({position}/{count})': [
    'Подберите пары ({position}/{count})',
    'Доберіть пари ({position}/{count})',
  ],
  'Next pair': ['Следующая пара', 'Наступна пара'],
  'Flashcards ({position}/{count})': [
    'Карточки ({position}/{count})',
    'Картки ({position}/{count})',
  ],
  'Show back': ['Показать оборот', 'Показати зворот'],
  'Show front': ['Показать лицевую сторону', 'Показати лицьовий бік'],
  Previous: ['Предыдущая', 'Попередня'],
  'Next card': ['Следующая карточка', 'Наступна картка'],
};

const hasOwn = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * The listed texts with placeholders, as patterns: a text made before it reached the screen
 * ("Learner 4821", a quiz prompt around a phrase) is still found. Only numbers fill them, so
 * "{days}d" never takes "Completed" for a streak; "{phrase}" alone takes any text, and only
 * between the quotes its text puts around it.
 */
const numberPatterns: readonly { pattern: RegExp; names: string[]; english: string }[] =
  Object.keys(fixedTextTable)
    .filter((english) => /\{[^{}]+\}/.test(english))
    .map((english) => {
      const names: string[] = [];
      const source = english
        .split(/(\{[^{}]+\})/)
        .map((part) => {
          const name = /^\{([^{}]+)\}$/.exec(part)?.[1];
          if (name === undefined) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(name);
          return name === 'phrase' ? '(.+)' : '(\\d+)';
        })
        .join('');
      return { pattern: new RegExp(`^${source}$`), names, english };
    });

function lookUp(
  english: string,
): { own: readonly [string, string]; params: Record<string, string> } | null {
  if (hasOwn(fixedTextTable, english)) return { own: fixedTextTable[english], params: {} };
  for (const { pattern, names, english: key } of numberPatterns) {
    const match = pattern.exec(english);
    if (!match) continue;
    const params: Record<string, string> = {};
    names.forEach((name, i) => (params[name] = match[i + 1]));
    return { own: fixedTextTable[key], params };
  }
  return null;
}

/** Reads a fixed text in the language the learner asked for. */
export class FixedTexts {
  /** English always: the default, and the texts of an English interface. */
  static readonly english = new FixedTexts('en', false);

  constructor(
    readonly language: UiLanguageCode,
    /** "Show the whole app in my language": fixed texts follow the interface language. */
    readonly wholeApp: boolean,
  ) {}

  /**
   * The text in the learner's language where the setting asks for it and a translation exists,
   * else the English text as given; placeholders are filled either way.
   */
  fx = (english: string, params: Readonly<Record<string, string | number>> = {}): string => {
    let text = english;
    let values: Readonly<Record<string, string | number>> = params;
    if (this.wholeApp && this.language !== 'en') {
      const found = lookUp(english);
      if (found) {
        text = found.own[this.language === 'ru' ? 0 : 1];
        values = { ...found.params, ...params };
      }
    }
    return text.replace(/\{([^{}]*)\}/g, (whole, name: string) =>
      hasOwn(values, name) ? String(values[name]) : whole,
    );
  };
}

export const FixedTextsContext = createContext<FixedTexts>(FixedTexts.english);

/** The fixed texts of the current screen: English unless the learner turned the setting on. */
export function useFixedTexts(): FixedTexts['fx'] {
  return useContext(FixedTextsContext).fx;
}
