import { LessonOption, LessonQuestion, LocalizedText, MockLessonPack } from '@fjelmo/core';

// The four built-in practice packs. Every learner text is in English, Russian and Ukrainian;
// a Norwegian option is the same text in all three, since it is what the learner must pick.
// Russian and Ukrainian quote with «…», as their typography does; where the English names no
// gender ("I am ready") the Russian and Ukrainian give both forms, as textbooks do.

type Texts = readonly [en: string, ru: string, uk: string];

const text = ([en, ru, uk]: Texts) => new LocalizedText(en, ru, uk);
const norwegian = (phrase: string) => new LocalizedText(phrase, phrase, phrase);

const OPTION_IDS = ['a', 'b', 'c', 'd'] as const;

function question(
  prompt: Texts,
  options: readonly [Texts | string, Texts | string, Texts | string, Texts | string],
  correct: (typeof OPTION_IDS)[number],
): LessonQuestion {
  return new LessonQuestion(
    text(prompt),
    options.map(
      (option, i) =>
        new LessonOption(
          OPTION_IDS[i],
          typeof option === 'string' ? norwegian(option) : text(option),
        ),
    ),
    correct,
  );
}

/** "What is 'Hei'?" in the three languages. */
const whatIs = (phrase: string): Texts => [
  `What is '${phrase}'?`,
  `Что значит «${phrase}»?`,
  `Що означає «${phrase}»?`,
];

/** "What does 'Takk' mean?" in the three languages. */
const whatDoes = (phrase: string): Texts => [
  `What does '${phrase}' mean?`,
  `Что значит «${phrase}»?`,
  `Що означає «${phrase}»?`,
];

/**
 * "How do you say 'The bill, please'?": the phrase in each language. A phrase that is itself
 * a question ends the prompt with its own question mark.
 */
const howDoYouSay = ([en, ru, uk]: Texts): Texts => {
  const end = (phrase: string) => (phrase.endsWith('?') ? '' : '?');
  return [
    `How do you say '${en}'${end(en)}`,
    `Как сказать по-норвежски: «${ru}»${end(ru)}`,
    `Як сказати норвезькою: «${uk}»${end(uk)}`,
  ];
};

const greetings = new MockLessonPack(
  'learn-greetings',
  text(['Learn: Greetings', 'Учим: Приветствия', 'Вивчаємо: Привітання']),
  text([
    'Choose the correct word for everyday greetings.',
    'Выберите правильное слово для повседневных приветствий.',
    'Оберіть правильне слово для повсякденних привітань.',
  ]),
  [
    question(
      whatIs('Hei'),
      [
        ['Hello', 'Привет', 'Привіт'],
        ['Bye', 'Пока', 'Бувай'],
        ['Thanks', 'Спасибо', 'Дякую'],
        ['Good night', 'Спокойной ночи', 'На добраніч'],
      ],
      'a',
    ),
    question(
      whatIs('God morgen'),
      [
        ['Good evening', 'Добрый вечер', 'Добрий вечір'],
        ['Good morning', 'Доброе утро', 'Доброго ранку'],
        ['Goodbye', 'До свидания', 'До побачення'],
        ['See you', 'До встречи', 'До зустрічі'],
      ],
      'b',
    ),
    question(
      whatIs('Ha det'),
      [
        // "Please" and "You are welcome" are both «Пожалуйста» in Russian; the second takes
        // the other common answer to a thank-you, so no two options read the same.
        ['Please', 'Пожалуйста', 'Будь ласка'],
        ['I am sorry', 'Извините', 'Вибачте'],
        ['Goodbye', 'До свидания', 'До побачення'],
        ['You are welcome', 'Не за что', 'Нема за що'],
      ],
      'c',
    ),
    question(
      whatIs('Takk'),
      [
        // An apology and a call for attention: two words in each language, as in English.
        ['Sorry', 'Простите', 'Пробачте'],
        ['Thanks', 'Спасибо', 'Дякую'],
        ['Welcome', 'Добро пожаловать', 'Ласкаво просимо'],
        ['Excuse me', 'Извините', 'Перепрошую'],
      ],
      'b',
    ),
    question(
      whatIs('Tusen takk'),
      [
        ['No problem', 'Без проблем', 'Без проблем'],
        ['Thank you very much', 'Большое спасибо', 'Дуже дякую'],
        ['Good luck', 'Удачи', 'Удачі'],
        ['How are you', 'Как дела?', 'Як справи?'],
      ],
      'b',
    ),
  ],
);

const travel = new MockLessonPack(
  'learn-travel',
  text(['Learn: Travel', 'Учим: Путешествия', 'Вивчаємо: Подорожі']),
  text([
    'Pick the right Norwegian phrase for travel situations.',
    'Подберите нужную норвежскую фразу для ситуаций в поездке.',
    'Доберіть потрібну норвезьку фразу для ситуацій у подорожі.',
  ]),
  [
    question(
      howDoYouSay(['Where is the station?', 'Где вокзал?', 'Де вокзал?']),
      ['Hvor er stasjonen?', 'Hvor er maten?', 'Hva heter du?', 'Når spiser vi?'],
      'a',
    ),
    question(
      whatDoes('En billett, takk'),
      [
        ['One ticket, please', 'Один билет, пожалуйста', 'Один квиток, будь ласка'],
        ['A table for two', 'Столик на двоих', 'Столик на двох'],
        ['I am from Oslo', 'Я из Осло', 'Я з Осло'],
        ['No ticket today', 'Сегодня без билета', 'Сьогодні без квитка'],
      ],
      'a',
    ),
    question(
      howDoYouSay(['Where is the toilet?', 'Где туалет?', 'Де туалет?']),
      ['Hvor er toalettet?', 'Hvor er hotellet?', 'Når går toget?', 'Hvor er billetten?'],
      'a',
    ),
    question(
      whatDoes('Når går toget?'),
      [
        ['When does the train leave?', 'Когда отправляется поезд?', 'Коли відправляється потяг?'],
        ['Where is the bus stop?', 'Где автобусная остановка?', 'Де автобусна зупинка?'],
        ['Can you help me?', 'Вы можете мне помочь?', 'Ви можете мені допомогти?'],
        ['I need a taxi', 'Мне нужно такси', 'Мені потрібне таксі'],
      ],
      'a',
    ),
  ],
);

const cafe = new MockLessonPack(
  'learn-cafe',
  text(['Learn: Cafe', 'Учим: Кафе', 'Вивчаємо: Кафе']),
  text([
    'Choose the correct words for ordering food and drinks.',
    'Выберите правильные слова, чтобы заказать еду и напитки.',
    'Оберіть правильні слова, щоб замовити їжу й напої.',
  ]),
  [
    question(
      whatDoes('Jeg vil ha kaffe'),
      [
        ['I would like coffee', 'Я хочу кофе', 'Я хочу кави'],
        ['I like tea', 'Я люблю чай', 'Я люблю чай'],
        ['I am thirsty', 'Я хочу пить', 'Я хочу пити'],
        ['No coffee, thanks', 'Без кофе, спасибо', 'Без кави, дякую'],
      ],
      'a',
    ),
    question(
      howDoYouSay(['The bill, please', 'Счёт, пожалуйста', 'Рахунок, будь ласка']),
      ['Regningen, takk', 'Menyen, takk', 'Vannet, takk', 'Kaffen, takk'],
      'a',
    ),
    question(
      whatDoes('Jeg er sulten'),
      [
        ['I am hungry', 'Я хочу есть', 'Я хочу їсти'],
        ['I am late', 'Я опаздываю', 'Я запізнююся'],
        ['I am ready', 'Я готов(а)', 'Я готовий (готова)'],
        ['I am full', 'Я сыт(а)', 'Я наївся (наїлася)'],
      ],
      'a',
    ),
    question(
      howDoYouSay(['Can I have water?', 'Можно мне воды?', 'Можна мені води?']),
      ['Kan jeg få vann?', 'Kan jeg få kaffe?', 'Har du meny?', 'Hvor er bordet?'],
      'a',
    ),
  ],
);

const dailyTalk = new MockLessonPack(
  'learn-daily-talk',
  text(['Learn: Daily Talk', 'Учим: Повседневная речь', 'Вивчаємо: Щоденна розмова']),
  text([
    'Practice common phrases used in daily conversation.',
    'Тренируйте ходовые фразы для повседневного общения.',
    'Тренуйте поширені фрази для щоденного спілкування.',
  ]),
  [
    question(
      whatDoes('Hvordan går det?'),
      [
        ['How are you?', 'Как дела?', 'Як справи?'],
        ['Where are you?', 'Где ты?', 'Де ти?'],
        ['Who are you?', 'Кто ты?', 'Хто ти?'],
        ['What time is it?', 'Который час?', 'Котра година?'],
      ],
      'a',
    ),
    question(
      howDoYouSay(['I do not understand', 'Я не понимаю', 'Я не розумію']),
      ['Jeg forstår ikke', 'Jeg snakker norsk', 'Jeg vil betale', 'Jeg kommer senere'],
      'a',
    ),
    question(
      whatDoes('Snakker du engelsk?'),
      [
        // Asked of a stranger: Norwegian "du", but the polite "вы" / "ви".
        ['Do you speak English?', 'Вы говорите по-английски?', 'Ви розмовляєте англійською?'],
        ['Do you like English?', 'Вам нравится английский?', 'Вам подобається англійська?'],
        ['Are you from England?', 'Вы из Англии?', 'Ви з Англії?'],
        [
          'Can you write in English?',
          'Вы умеете писать по-английски?',
          'Ви вмієте писати англійською?',
        ],
      ],
      'a',
    ),
    question(
      howDoYouSay(['See you later', 'Увидимся позже', 'Побачимося пізніше']),
      // "ses", not the equally correct "sees": the lessons teach «Vi ses i morgen!».
      ['Vi ses senere', 'God natt', 'Takk for nå', 'Ha en fin dag'],
      'a',
    ),
  ],
);

/** The built-in practice packs, in the order the catalogue lists them. */
export const practicePacks: readonly MockLessonPack[] = Object.freeze([
  greetings,
  travel,
  cafe,
  dailyTalk,
]);
