/**
 * The interface text table: every key the screens look up, with its English, Russian and
 * Ukrainian text. Placeholders are a name in braces ("{level}") and are filled by
 * `AppLocalizations.tr`; each translation carries exactly the placeholders of its English text.
 *
 * After adding or renaming a key, run `node generate-getters.mjs` in this folder so the named
 * getters of `AppLocalizations` follow.
 */

/**
 * A text that changes with a number, in the plural forms of its language (CLDR: English has
 * one / other, Russian and Ukrainian one / few / many / other).
 */
export interface PluralText {
  readonly one: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type Text = string | PluralText;

/** The three texts of one key, under the interface language codes. */
export interface TextEntry {
  readonly en: Text;
  readonly ru: Text;
  readonly ua: Text;
  /** For plural texts: the placeholder whose number picks the form. */
  readonly count?: string;
}

/** Every form of a text: one for a plain text, each plural form for a plural one. */
export function textForms(text: Text): string[] {
  if (typeof text === 'string') return [text];
  return [text.one, text.few, text.many, text.other].filter((f): f is string => f !== undefined);
}

export const textTable = {
  home: { en: 'Home', ru: 'Главная', ua: 'Головна' },
  learn: { en: 'Learn', ru: 'Обучение', ua: 'Навчання' },
  progress: { en: 'Progress', ru: 'Прогресс', ua: 'Прогрес' },
  ranking: { en: 'Ranking', ru: 'Рейтинг', ua: 'Рейтинг' },
  profile: { en: 'Profile', ru: 'Профиль', ua: 'Профіль' },
  today: { en: 'Today', ru: 'Сегодня', ua: 'Сьогодні' },
  continue_learning: {
    en: 'Continue Learning',
    ru: 'Продолжить обучение',
    ua: 'Продовжити навчання',
  },
  word_of_day: { en: 'Word of the day', ru: 'Слово дня', ua: 'Слово дня' },
  phrase_of_day: { en: 'Phrase of the day', ru: 'Фраза дня', ua: 'Фраза дня' },
  listen: { en: 'Listen', ru: 'Слушать', ua: 'Слухати' },
  continue_cta: { en: 'Continue', ru: 'Продолжить', ua: 'Продовжити' },
  no_daily_content: {
    en: 'No daily content for today yet.',
    ru: 'На сегодня материалов пока нет.',
    ua: 'На сьогодні матеріалів поки що немає.',
  },
  lessons: { en: 'Lessons', ru: 'Уроки', ua: 'Уроки' },
  try_again: { en: 'Try again', ru: 'Попробовать снова', ua: 'Спробувати ще раз' },
  level: { en: 'Level', ru: 'Уровень', ua: 'Рівень' },
  streak: { en: 'Streak', ru: 'Серия', ua: 'Серія' },
  achievements: { en: 'Achievements', ru: 'Достижения', ua: 'Досягнення' },
  leaderboard: { en: 'Leaderboard', ru: 'Таблица лидеров', ua: 'Таблиця лідерів' },
  lesson_completion: {
    en: 'Lesson Completion',
    ru: 'Прохождение уроков',
    ua: 'Проходження уроків',
  },
  word_phrase_mastery: {
    en: 'Word/Phrase Mastery',
    ru: 'Освоение слов и фраз',
    ua: 'Засвоєння слів і фраз',
  },
  daily_progress: { en: 'Daily Progress', ru: 'Прогресс за день', ua: 'Прогрес за день' },
  completed: { en: 'Completed', ru: 'Пройдено', ua: 'Пройдено' },
  tap_to_open: { en: 'Tap to open', ru: 'Нажмите, чтобы открыть', ua: 'Торкніться, щоб відкрити' },
  ui_language: { en: 'UI language', ru: 'Язык интерфейса', ua: 'Мова інтерфейсу' },
  language_updated: { en: 'Language updated', ru: 'Язык изменён', ua: 'Мову змінено' },
  level_up: {
    en: 'Level up! You reached level {level}.',
    ru: 'Новый уровень! Вы достигли уровня {level}.',
    ua: 'Новий рівень! Ви досягли рівня {level}.',
  },
  profile_could_not_load: {
    en: 'Profile could not be loaded',
    ru: 'Не удалось загрузить профиль',
    ua: 'Не вдалося завантажити профіль',
  },
  retry: { en: 'Retry', ru: 'Повторить', ua: 'Повторити' },
  refresh_failed: {
    en: 'Could not refresh. Showing what was loaded before.',
    ru: 'Не удалось обновить. Показано то, что было загружено раньше.',
    ua: 'Не вдалося оновити. Показано те, що було завантажено раніше.',
  },
  error_screen_title: {
    en: 'Something went wrong',
    ru: 'Что-то пошло не так',
    ua: 'Щось пішло не так',
  },
  error_screen_message: {
    en: 'This page could not be shown. Please try again.',
    ru: 'Не удалось показать эту страницу. Попробуйте ещё раз.',
    ua: 'Не вдалося показати цю сторінку. Спробуйте ще раз.',
  },
  refresh: { en: 'Refresh', ru: 'Обновить', ua: 'Оновити' },
  about: { en: 'About', ru: 'О приложении', ua: 'Про застосунок' },
  home_load_error: {
    en: 'Could not load home dashboard.\n{error}',
    ru: 'Не удалось загрузить главную панель.\n{error}',
    ua: 'Не вдалося завантажити головну панель.\n{error}',
  },
  progress_load_error: {
    en: 'Could not load progress.\n{error}',
    ru: 'Не удалось загрузить прогресс.\n{error}',
    ua: 'Не вдалося завантажити прогрес.\n{error}',
  },
  xp_info_tooltip: {
    en: 'XP grows with completed lessons and perfect scores.',
    ru: 'XP начисляются за пройденные уроки и идеальные результаты.',
    ua: 'XP нараховуються за пройдені уроки та ідеальні результати.',
  },
  continue_learning_cta: {
    en: 'Continue Learning',
    ru: 'Продолжить обучение',
    ua: 'Продовжити навчання',
  },
  level_and_xp: { en: 'Level & XP', ru: 'Уровень и XP', ua: 'Рівень і XP' },
  level_short: { en: 'Lvl {level}', ru: 'Ур. {level}', ua: 'Рів. {level}' },
  xp_total: { en: '{xp} XP total', ru: 'Всего {xp} XP', ua: 'Усього {xp} XP' },
  xp_to_level: {
    en: '{xp} XP to level {level}',
    ru: '{xp} XP до уровня {level}',
    ua: '{xp} XP до рівня {level}',
  },
  streak_tooltip: {
    en: 'Practice daily to keep your streak alive.',
    ru: 'Занимайтесь каждый день, чтобы не прерывать серию.',
    ua: 'Займайтеся щодня, щоб не перервати серію.',
  },
  streak_days: {
    count: 'days',
    en: { one: '{days} day', other: '{days} days' },
    ru: { one: '{days} день', few: '{days} дня', many: '{days} дней', other: '{days} дня' },
    ua: { one: '{days} день', few: '{days} дні', many: '{days} днів', other: '{days} дня' },
  },
  no_lessons_yet: {
    en: 'No lessons available yet.',
    ru: 'Уроков пока нет.',
    ua: 'Уроків поки що немає.',
  },
  lesson_list_load_error: {
    en: 'Could not load lesson list.',
    ru: 'Не удалось загрузить список уроков.',
    ua: 'Не вдалося завантажити список уроків.',
  },
  mastery_tooltip: {
    en: 'Counts the words and phrases you have learned.',
    ru: 'Учитывает выученные вами слова и фразы.',
    ua: 'Враховує вивчені вами слова й фрази.',
  },
  words: { en: 'Words', ru: 'Слова', ua: 'Слова' },
  phrases: { en: 'Phrases', ru: 'Фразы', ua: 'Фрази' },
  words_today: {
    count: 'count',
    en: { one: '+{count} word today', other: '+{count} words today' },
    ru: {
      one: '+{count} слово сегодня',
      few: '+{count} слова сегодня',
      many: '+{count} слов сегодня',
      other: '+{count} слова сегодня',
    },
    ua: {
      one: '+{count} слово сьогодні',
      few: '+{count} слова сьогодні',
      many: '+{count} слів сьогодні',
      other: '+{count} слова сьогодні',
    },
  },
  phrases_today: {
    count: 'count',
    en: { one: '+{count} phrase today', other: '+{count} phrases today' },
    ru: {
      one: '+{count} фраза сегодня',
      few: '+{count} фразы сегодня',
      many: '+{count} фраз сегодня',
      other: '+{count} фразы сегодня',
    },
    ua: {
      one: '+{count} фраза сьогодні',
      few: '+{count} фрази сьогодні',
      many: '+{count} фраз сьогодні',
      other: '+{count} фрази сьогодні',
    },
  },
  no_daily_word: {
    en: 'No daily word set',
    ru: 'Слово дня не выбрано',
    ua: 'Слово дня не вибрано',
  },
  no_daily_phrase: {
    en: 'No daily phrase set',
    ru: 'Фраза дня не выбрана',
    ua: 'Фразу дня не вибрано',
  },
  achievements_tooltip: {
    en: 'Unlocked milestones and earned badges.',
    ru: 'Открытые достижения и полученные значки.',
    ua: 'Відкриті досягнення та здобуті значки.',
  },
  no_badges_yet: {
    en: 'No badges yet. Keep going!',
    ru: 'Значков пока нет. Продолжайте!',
    ua: 'Значків поки що немає. Продовжуйте!',
  },
  leaderboard_tooltip: {
    en: 'Top learners by XP.',
    ru: 'Лидеры по количеству XP.',
    ua: 'Лідери за кількістю XP.',
  },
  no_lesson_content_yet: {
    en: 'No content yet.',
    ru: 'Материалов пока нет.',
    ua: 'Матеріалів поки що немає.',
  },
  lesson_step: {
    en: 'Step {current} of {total}',
    ru: 'Шаг {current} из {total}',
    ua: 'Крок {current} з {total}',
  },
  video_lesson: { en: 'Video lesson', ru: 'Видеоурок', ua: 'Відеоурок' },
  explanation: { en: 'Explanation', ru: 'Объяснение', ua: 'Пояснення' },
  play_pronunciation: {
    en: 'Play pronunciation',
    ru: 'Прослушать произношение',
    ua: 'Прослухати вимову',
  },
  question: { en: 'Question', ru: 'Вопрос', ua: 'Запитання' },
  your_answer: { en: 'Your answer', ru: 'Ваш ответ', ua: 'Ваша відповідь' },
  correct: { en: 'Correct!', ru: 'Верно!', ua: 'Правильно!' },
  keep_going: {
    en: 'Not quite - keep going!',
    ru: 'Не совсем. Попробуйте ещё!',
    ua: 'Не зовсім. Спробуйте ще!',
  },
  video_load_error: {
    en: 'Video could not be loaded. Check the link and try again.',
    ru: 'Не удалось загрузить видео. Проверьте ссылку и попробуйте снова.',
    ua: 'Не вдалося завантажити відео. Перевірте посилання та спробуйте ще раз.',
  },
  check: { en: 'Check', ru: 'Проверить', ua: 'Перевірити' },
  answer_almost_letters: {
    en: 'Almost — {wanted}, not {written}',
    ru: 'Почти — {wanted}, а не {written}',
    ua: 'Майже — {wanted}, а не {written}',
  },
  answer_almost_missing: {
    en: 'Almost — the letter {wanted} is missing',
    ru: 'Почти — пропущена буква {wanted}',
    ua: 'Майже — пропущено літеру {wanted}',
  },
  answer_almost_extra: {
    en: 'Almost — one {written} too many',
    ru: 'Почти — лишняя буква {written}',
    ua: 'Майже — зайва літера {written}',
  },
  correct_answer_is: {
    en: 'Correct answer: {answer}',
    ru: 'Правильный ответ: {answer}',
    ua: 'Правильна відповідь: {answer}',
  },
  show_answer: { en: 'Show answer', ru: 'Показать ответ', ua: 'Показати відповідь' },
  question_cannot_be_checked: {
    en: 'This question cannot be checked. You can go on.',
    ru: 'Этот вопрос нельзя проверить. Можно продолжать.',
    ua: 'Це запитання не можна перевірити. Можна продовжувати.',
  },
  norwegian_letters: { en: 'Norwegian letters', ru: 'Норвежские буквы', ua: 'Норвезькі літери' },
  insert_letter: { en: 'Insert {letter}', ru: 'Вставить {letter}', ua: 'Вставити {letter}' },
  play_question: { en: 'Play question', ru: 'Прослушать вопрос', ua: 'Прослухати запитання' },
  review_and_continue: {
    en: 'Review and continue.',
    ru: 'Просмотрите и продолжайте.',
    ua: 'Перегляньте й продовжуйте.',
  },
  recording_failed: {
    en: 'Recording failed.',
    ru: 'Не удалось сделать запись.',
    ua: 'Не вдалося зробити запис.',
  },
  saved_recording: {
    en: 'Saved recording: {path}',
    ru: 'Запись сохранена: {path}',
    ua: 'Запис збережено: {path}',
  },
  microphone_permission_required: {
    en: 'Microphone permission is required.',
    ru: 'Нужен доступ к микрофону.',
    ua: 'Потрібен доступ до мікрофона.',
  },
  listen_and_repeat: {
    en: 'Listen and repeat.',
    ru: 'Прослушайте и повторите.',
    ua: 'Прослухайте й повторіть.',
  },
  stop: { en: 'Stop', ru: 'Стоп', ua: 'Стоп' },
  stop_recording: { en: 'Stop recording', ru: 'Остановить запись', ua: 'Зупинити запис' },
  speak: { en: 'Speak', ru: 'Говорить', ua: 'Говорити' },
  fast_playback: { en: 'Fast playback', ru: 'Быстрое воспроизведение', ua: 'Швидке відтворення' },
  login_tagline: {
    en: 'Learn Norwegian - your pace, your language.',
    ru: 'Учите норвежский — в своём темпе, на своём языке.',
    ua: 'Вивчайте норвезьку — у своєму темпі, своєю мовою.',
  },
  email: { en: 'Email', ru: 'Электронная почта', ua: 'Електронна пошта' },
  password: { en: 'Password', ru: 'Пароль', ua: 'Пароль' },
  enter_valid_email: {
    en: 'Enter a valid email',
    ru: 'Введите корректный адрес электронной почты',
    ua: 'Введіть коректну адресу електронної пошти',
  },
  min_characters_6: {
    en: 'Minimum 6 characters',
    ru: 'Минимум 6 символов',
    ua: 'Мінімум 6 символів',
  },
  sign_in: { en: 'Sign in', ru: 'Войти', ua: 'Увійти' },
  create_account: { en: 'Create account', ru: 'Создать аккаунт', ua: 'Створити обліковий запис' },
  already_have_account: {
    en: 'Already have an account?',
    ru: 'Уже есть аккаунт?',
    ua: 'Уже маєте обліковий запис?',
  },
  whole_app_in_language: {
    en: 'Show the whole app in my language',
    ru: 'Всё приложение на моём языке',
    ua: 'Увесь застосунок моєю мовою',
  },
  whole_app_in_language_subtitle: {
    en: 'Also the learn hub, quizzes and saved words',
    ru: 'Включая учебный центр, тесты и сохранённые слова',
    ua: 'Також навчальний центр, тести й збережені слова',
  },
  startup_failed: {
    en: 'Fjelmo could not start.',
    ru: 'Не удалось запустить Fjelmo.',
    ua: 'Не вдалося запустити Fjelmo.',
  },
  startup_failed_hint: {
    en: 'Check your connection and try again.',
    ru: 'Проверьте подключение и попробуйте снова.',
    ua: 'Перевірте підключення й спробуйте ще раз.',
  },
  page_not_found: { en: 'Page not found', ru: 'Страница не найдена', ua: 'Сторінку не знайдено' },
  section_quiz_not_found: {
    en: 'Section quiz not found',
    ru: 'Тест по разделу не найден',
    ua: 'Тест за розділом не знайдено',
  },
  phrase_not_found: { en: 'Phrase not found', ru: 'Фраза не найдена', ua: 'Фразу не знайдено' },
  verify_your_email: {
    en: 'Verify your email',
    ru: 'Подтвердите адрес электронной почты',
    ua: 'Підтвердьте адресу електронної пошти',
  },
  check_email_for_verification: {
    en: 'Check your email ({email}) for a verification link before signing in.',
    ru: 'Проверьте почту ({email}) и перейдите по ссылке подтверждения перед входом.',
    ua: 'Перевірте пошту ({email}) і перейдіть за посиланням підтвердження перед входом.',
  },
  ok: { en: 'OK', ru: 'ОК', ua: 'ОК' },
  or: { en: 'or', ru: 'или', ua: 'або' },
  continue_with_google: {
    en: 'Continue with Google',
    ru: 'Войти через Google',
    ua: 'Увійти через Google',
  },
  continue_with_apple: {
    en: 'Continue with Apple',
    ru: 'Войти через Apple',
    ua: 'Увійти через Apple',
  },
  welcome: { en: 'Welcome', ru: 'Добро пожаловать', ua: 'Ласкаво просимо' },
  // The English entry carries the question in all three languages: it is asked before the
  // learner has said which language they read.
  native_language_question: {
    en: 'Which language do you speak? / На каком языке вы говорите? / Якою мовою ви розмовляєте?',
    ru: 'Какой у вас родной язык?',
    ua: 'Яка у вас рідна мова?',
  },
  // Trilingual in English for the same reason as the question above.
  native_language_subtitle: {
    en: 'Choose the language of translations and explanations. / Выберите язык переводов и объяснений. / Оберіть мову перекладів і пояснень.',
    ru: 'На этом языке будут переводы и объяснения.',
    ua: 'Цією мовою будуть переклади й пояснення.',
  },
  english: { en: 'English', ru: 'Английский', ua: 'Англійська' },
  translations_english: {
    en: 'Translations in English',
    ru: 'Переводы на английский',
    ua: 'Переклади англійською',
  },
  ukrainian: { en: 'Ukrainian', ru: 'Украинский', ua: 'Українська' },
  translations_ukrainian: {
    en: 'Translations in Ukrainian',
    ru: 'Переводы на украинский',
    ua: 'Переклади українською',
  },
  russian: { en: 'Russian', ru: 'Русский', ua: 'Російська' },
  translations_russian: {
    en: 'Translations in Russian',
    ru: 'Переводы на русский',
    ua: 'Переклади російською',
  },
  lesson_complete: {
    en: 'Great job! Lesson complete.',
    ru: 'Отлично! Урок пройден.',
    ua: 'Чудово! Урок пройдено.',
  },
  lesson: { en: 'Lesson', ru: 'Урок', ua: 'Урок' },
  finish: { en: 'Finish', ru: 'Завершить', ua: 'Завершити' },
  try_again_lower: { en: 'Try again', ru: 'Попробуйте ещё раз', ua: 'Спробуйте ще раз' },
  profile_title: { en: 'Profile', ru: 'Профиль', ua: 'Профіль' },
  user_info: { en: 'User info', ru: 'Данные пользователя', ua: 'Дані користувача' },
  settings_and_account: {
    en: 'Settings and account',
    ru: 'Настройки и аккаунт',
    ua: 'Налаштування та обліковий запис',
  },
  edit_display_name: {
    en: 'Edit display name',
    ru: 'Изменить отображаемое имя',
    ua: 'Змінити відображуване ім’я',
  },
  name_invite: {
    en: 'In the ranking, others see you as “{name}”. Choose the name they should see.',
    ru: 'В рейтинге другие видят вас как «{name}». Выберите имя, которое они увидят.',
    ua: 'У рейтингу інші бачать вас як «{name}». Виберіть ім’я, яке вони побачать.',
  },
  choose_name: { en: 'Choose a name', ru: 'Выбрать имя', ua: 'Вибрати ім’я' },
  enter_your_name: { en: 'Enter your name', ru: 'Введите своё имя', ua: 'Введіть своє ім’я' },
  cancel: { en: 'Cancel', ru: 'Отмена', ua: 'Скасувати' },
  save: { en: 'Save', ru: 'Сохранить', ua: 'Зберегти' },
  avatar_upload_failed: {
    en: 'Avatar upload failed.',
    ru: 'Не удалось загрузить аватар.',
    ua: 'Не вдалося завантажити аватар.',
  },
  change_email: {
    en: 'Change email',
    ru: 'Изменить адрес электронной почты',
    ua: 'Змінити адресу електронної пошти',
  },
  new_email_hint: {
    en: 'new.name@example.com',
    ru: 'new.name@example.com',
    ua: 'new.name@example.com',
  },
  confirmation_email_sent: {
    en: 'Confirmation email sent to the new address.',
    ru: 'Письмо с подтверждением отправлено на новый адрес.',
    ua: 'Лист із підтвердженням надіслано на нову адресу.',
  },
  change_password: { en: 'Change password', ru: 'Изменить пароль', ua: 'Змінити пароль' },
  password_hint: {
    en: 'At least 6 characters',
    ru: 'Не менее 6 символов',
    ua: 'Щонайменше 6 символів',
  },
  password_updated: { en: 'Password updated.', ru: 'Пароль обновлён.', ua: 'Пароль оновлено.' },
  apply: { en: 'Apply', ru: 'Применить', ua: 'Застосувати' },
  dark_theme: { en: 'Dark theme', ru: 'Тёмная тема', ua: 'Темна тема' },
  dark_theme_subtitle: {
    en: 'Switch between light and dark mode',
    ru: 'Переключение между светлой и тёмной темой',
    ua: 'Перемикання між світлою та темною темою',
  },
  notifications: { en: 'Notifications', ru: 'Уведомления', ua: 'Сповіщення' },
  notifications_subtitle: {
    en: 'Daily reminders and streak alerts',
    ru: 'Ежедневные напоминания и оповещения о серии',
    ua: 'Щоденні нагадування та сповіщення про серію',
  },
  native_language: { en: 'Native language', ru: 'Родной язык', ua: 'Рідна мова' },
  native_language_setting_subtitle: {
    en: 'Choose the language of explanations',
    ru: 'Выберите язык объяснений в приложении',
    ua: 'Оберіть мову пояснень у застосунку',
  },
  about_and_version: {
    en: 'About and version',
    ru: 'О приложении',
    ua: 'Про застосунок',
  },
  logout: { en: 'Log out', ru: 'Выйти', ua: 'Вийти' },
  edit_name: { en: 'Edit name', ru: 'Изменить имя', ua: 'Змінити ім’я' },
  avatar_updated: { en: 'Avatar updated', ru: 'Аватар обновлён', ua: 'Аватар оновлено' },
  streak_and_achievements: {
    en: 'Streak and achievements',
    ru: 'Серия и достижения',
    ua: 'Серія та досягнення',
  },
  day_streak: {
    count: 'days',
    en: { one: '{days}-day streak', other: '{days}-day streak' },
    ru: {
      one: '{days} день подряд',
      few: '{days} дня подряд',
      many: '{days} дней подряд',
      other: '{days} дня подряд',
    },
    ua: {
      one: '{days} день поспіль',
      few: '{days} дні поспіль',
      many: '{days} днів поспіль',
      other: '{days} дня поспіль',
    },
  },
  no_badges_unlock_hint: {
    en: 'No badges yet. Complete lessons daily to unlock achievements.',
    ru: 'Значков пока нет. Проходите уроки каждый день, чтобы открывать достижения.',
    ua: 'Значків поки що немає. Проходьте уроки щодня, щоб відкривати досягнення.',
  },
  recently_earned: { en: 'Recently earned', ru: 'Недавно полученные', ua: 'Нещодавно здобуті' },
  earned: { en: 'Earned', ru: 'Получено', ua: 'Здобуто' },
  lesson_snapshot: { en: 'Lesson snapshot', ru: 'Сводка по урокам', ua: 'Огляд уроків' },
  lessons_completed: { en: 'Lessons completed', ru: 'Пройдено уроков', ua: 'Пройдено уроків' },
  words_learned: { en: 'Words learned', ru: 'Выучено слов', ua: 'Вивчено слів' },
  phrases_learned: { en: 'Phrases learned', ru: 'Выучено фраз', ua: 'Вивчено фраз' },
  progress_section: { en: 'Progress', ru: 'Прогресс', ua: 'Прогрес' },
  unstoppable_quote: {
    en: 'Unstoppable! Your consistency is building real fluency.',
    ru: 'Вас не остановить! Регулярные занятия ведут к свободному владению языком.',
    ua: 'Вас не зупинити! Регулярні заняття ведуть до вільного володіння мовою.',
  },
  great_climb_quote: {
    en: 'Great climb. Keep stacking XP one lesson at a time.',
    ru: 'Отличный прогресс. Набирайте XP урок за уроком.',
    ua: 'Чудовий поступ. Набирайте XP урок за уроком.',
  },
  small_steps_quote: {
    en: 'Small steps daily beat big steps rarely. You are on track.',
    ru: 'Маленькие шаги каждый день лучше больших, но редких. Вы на верном пути.',
    ua: 'Маленькі кроки щодня кращі за великі, але нечасті. Ви на правильному шляху.',
  },
  good_morning: { en: 'Good morning', ru: 'Доброе утро', ua: 'Доброго ранку' },
  good_afternoon: { en: 'Good afternoon', ru: 'Добрый день', ua: 'Доброго дня' },
  good_evening: { en: 'Good evening', ru: 'Добрый вечер', ua: 'Доброго вечора' },
  level_n: { en: 'Level {level}', ru: 'Уровень {level}', ua: 'Рівень {level}' },
  daily_phrase_and_word: {
    en: 'Daily phrase and word',
    ru: 'Фраза и слово дня',
    ua: 'Фраза й слово дня',
  },
  no_daily_content_soon: {
    en: 'No daily content yet. Check back soon.',
    ru: 'Материалов дня пока нет. Загляните позже.',
    ua: 'Матеріалів дня поки що немає. Зазирніть пізніше.',
  },
  suggested_lessons: {
    en: 'Suggested lessons',
    ru: 'Рекомендуемые уроки',
    ua: 'Рекомендовані уроки',
  },
  lessons_after_sync: {
    en: 'Lessons will appear after your first sync.',
    ru: 'Уроки появятся после первой синхронизации.',
    ua: 'Уроки з’являться після першої синхронізації.',
  },
  achievements_and_badges: {
    en: 'Achievements and badges',
    ru: 'Достижения и значки',
    ua: 'Досягнення та значки',
  },
  is_new: { en: 'New', ru: 'Новое', ua: 'Нове' },
  no_badges_keep_learning: {
    en: 'No badges yet. Keep learning to unlock rewards.',
    ru: 'Значков пока нет. Продолжайте учиться, чтобы получать награды.',
    ua: 'Значків поки що немає. Навчайтеся далі, щоб отримувати нагороди.',
  },
  progress_snapshot: { en: 'Progress snapshot', ru: 'Сводка прогресса', ua: 'Огляд прогресу' },
  lessons_metric: { en: 'Lessons', ru: 'Уроки', ua: 'Уроки' },
  daily_weekly_challenges: {
    en: 'Daily and weekly challenges',
    ru: 'Ежедневные и еженедельные задания',
    ua: 'Щоденні та щотижневі завдання',
  },
  challenges_unlock_after_lesson: {
    en: 'Challenges unlock after your first lesson.',
    ru: 'Задания откроются после первого урока.',
    ua: 'Завдання відкриються після першого уроку.',
  },
  language_quick_settings: {
    en: 'Language and quick settings',
    ru: 'Язык и быстрые настройки',
    ua: 'Мова та швидкі налаштування',
  },
  open_profile_settings: {
    en: 'Open profile settings',
    ru: 'Открыть настройки профиля',
    ua: 'Відкрити налаштування профілю',
  },
  min_short: { en: 'min', ru: 'мин', ua: 'хв' },
  expired: { en: 'Expired', ru: 'Срок истёк', ua: 'Термін минув' },
  // Progress and ranking: what the screen reader says for the dashboard's numbers.
  progress_level_summary: {
    en: 'Level {level}, {xp} XP to the next level',
    ru: 'Уровень {level}, до следующего уровня {xp} XP',
    ua: 'Рівень {level}, до наступного рівня {xp} XP',
  },
  progress_lessons_summary: {
    en: '{completed} of {total} lessons completed',
    ru: 'Пройдено уроков: {completed} из {total}',
    ua: 'Пройдено уроків: {completed} з {total}',
  },
  progress_done: { en: 'Done', ru: 'Выполнено', ua: 'Виконано' },
  progress_not_done: { en: 'Not done yet', ru: 'Ещё не выполнено', ua: 'Ще не виконано' },
  progress_not_earned: { en: 'Not earned yet', ru: 'Ещё не получено', ua: 'Ще не здобуто' },
  ranking_row_summary: {
    en: 'Rank {rank}, {name}, {xp} XP',
    ru: 'Место {rank}, {name}, {xp} XP',
    ua: 'Місце {rank}, {name}, {xp} XP',
  },
  // Profile screen: settings and account writes, their progress and their failures.
  failed_update_name: {
    en: 'Failed to update name: {error}',
    ru: 'Не удалось изменить имя: {error}',
    ua: 'Не вдалося змінити ім’я: {error}',
  },
  name_required: { en: 'Enter a name.', ru: 'Введите имя.', ua: 'Введіть ім’я.' },
  name_updated: { en: 'Name updated.', ru: 'Имя изменено.', ua: 'Ім’я змінено.' },
  saving: { en: 'Saving…', ru: 'Сохранение…', ua: 'Збереження…' },
  loading: { en: 'Loading…', ru: 'Загрузка…', ua: 'Завантаження…' },
  back: { en: 'Back', ru: 'Назад', ua: 'Назад' },
  change_avatar: { en: 'Change avatar', ru: 'Сменить аватар', ua: 'Змінити аватар' },
  avatar_uploading: {
    en: 'Uploading avatar',
    ru: 'Загрузка аватара',
    ua: 'Завантаження аватара',
  },
  avatar_too_large: {
    en: 'The image is too large. Choose one under 2 MB.',
    ru: 'Изображение слишком большое. Выберите файл меньше 2 мегабайт.',
    ua: 'Зображення завелике. Виберіть файл менше 2 мегабайт.',
  },
  avatar_not_image: {
    en: 'Only images can be used as an avatar.',
    ru: 'Аватаром может быть только изображение.',
    ua: 'Аватаром може бути лише зображення.',
  },
  current_password: { en: 'Current password', ru: 'Текущий пароль', ua: 'Поточний пароль' },
  new_password: { en: 'New password', ru: 'Новый пароль', ua: 'Новий пароль' },
  enter_current_password: {
    en: 'Enter your current password.',
    ru: 'Введите текущий пароль.',
    ua: 'Введіть поточний пароль.',
  },
  wrong_current_password: {
    en: 'The current password is not correct.',
    ru: 'Текущий пароль указан неверно.',
    ua: 'Поточний пароль указано неправильно.',
  },
  weak_password: {
    en: 'The new password is too weak. Use at least 6 characters.',
    ru: 'Новый пароль слишком простой. Используйте не менее 6 символов.',
    ua: 'Новий пароль занадто простий. Використовуйте щонайменше 6 символів.',
  },
  same_password: {
    en: 'The new password must differ from the current one.',
    ru: 'Новый пароль должен отличаться от текущего.',
    ua: 'Новий пароль має відрізнятися від поточного.',
  },
  email_in_use: {
    en: 'This email address is already in use.',
    ru: 'Этот адрес электронной почты уже используется.',
    ua: 'Ця адреса електронної пошти вже використовується.',
  },
  same_email: {
    en: 'This is already your email address.',
    ru: 'Это и так ваш адрес электронной почты.',
    ua: 'Це і так ваша адреса електронної пошти.',
  },
  account_update_failed: {
    en: 'Could not save the change: {error}',
    ru: 'Не удалось сохранить изменение: {error}',
    ua: 'Не вдалося зберегти зміну: {error}',
  },
  notifications_on: {
    en: 'Notifications turned on.',
    ru: 'Уведомления включены.',
    ua: 'Сповіщення ввімкнено.',
  },
  notifications_off: {
    en: 'Notifications turned off.',
    ru: 'Уведомления выключены.',
    ua: 'Сповіщення вимкнено.',
  },
  time_zone: { en: 'Time zone', ru: 'Часовой пояс', ua: 'Часовий пояс' },
  time_zone_subtitle: {
    en: 'Your day and streak follow it',
    ru: 'По нему считаются ваш день и серия',
    ua: 'За ним рахуються ваш день і серія',
  },
  time_zone_hint: {
    en: 'A name such as Europe/Oslo',
    ru: 'Название, например Europe/Oslo',
    ua: 'Назва, наприклад Europe/Oslo',
  },
  time_zone_required: {
    en: 'Enter a time zone.',
    ru: 'Введите часовой пояс.',
    ua: 'Введіть часовий пояс.',
  },
  use_device_time_zone: {
    en: 'As on this device: {zone}',
    ru: 'Как на этом устройстве: {zone}',
    ua: 'Як на цьому пристрої: {zone}',
  },
  time_zone_saved: {
    en: 'Time zone saved.',
    ru: 'Часовой пояс сохранён.',
    ua: 'Часовий пояс збережено.',
  },
  native_language_saved: {
    en: 'Native language saved.',
    ru: 'Родной язык сохранён.',
    ua: 'Рідну мову збережено.',
  },
  logout_failed: {
    en: 'Could not log out: {error}',
    ru: 'Не удалось выйти: {error}',
    ua: 'Не вдалося вийти: {error}',
  },
  level_ring_label: {
    en: 'Level {level}, {xp} XP to the next level',
    ru: 'Уровень {level}, до следующего уровня {xp} XP',
    ua: 'Рівень {level}, до наступного рівня {xp} XP',
  },
  // Learn hub: practice, listening, speaking and explore tabs
  learn_practice_choose_match: {
    en: 'Choose a match',
    ru: 'Выберите пару',
    ua: 'Виберіть пару',
  },
  learn_practice_start_timer: {
    en: 'Start the timer',
    ru: 'Запустить таймер',
    ua: 'Запустити таймер',
  },
  learn_speaking_unsupported: {
    en: 'Speech recognition is not available on this device or in this browser.',
    ru: 'Распознавание речи недоступно на этом устройстве или в этом браузере.',
    ua: 'Розпізнавання мовлення недоступне на цьому пристрої або в цьому браузері.',
  },
  learn_speaking_denied: {
    en: 'Allow microphone and speech recognition access to record your voice.',
    ru: 'Разрешите доступ к микрофону и распознаванию речи, чтобы записать голос.',
    ua: 'Дозвольте доступ до мікрофона й розпізнавання мовлення, щоб записати голос.',
  },
  learn_tab_loading: {
    en: 'Loading',
    ru: 'Загрузка',
    ua: 'Завантаження',
  },
  learn_listening_audio_loading: {
    en: 'Loading audio',
    ru: 'Загрузка аудио',
    ua: 'Завантаження аудіо',
  },
  learn_explore_feed: {
    en: 'Explore feed: scroll for the next item',
    ru: 'Лента материалов: прокрутите к следующему',
    ua: 'Стрічка матеріалів: прокрутіть до наступного',
  },
  learn_listening_translation: {
    en: 'Translation',
    ru: 'Перевод',
    ua: 'Переклад',
  },
  // The listening studio's questions on a clip.
  listening_questions: { en: 'Questions', ru: 'Вопросы', ua: 'Запитання' },
  listening_question_of: {
    en: 'Question {number} of {total}',
    ru: 'Вопрос {number} из {total}',
    ua: 'Запитання {number} з {total}',
  },
  listening_true: { en: 'True', ru: 'Верно', ua: 'Правда' },
  listening_false: { en: 'False', ru: 'Неверно', ua: 'Неправда' },
  listening_next_question: {
    en: 'Next question',
    ru: 'Следующий вопрос',
    ua: 'Наступне запитання',
  },
  listening_see_score: { en: 'See the score', ru: 'Показать результат', ua: 'Показати результат' },
  listening_play_sentence: {
    en: 'Play the sentence',
    ru: 'Прослушать предложение',
    ua: 'Прослухати речення',
  },
  listening_play_slowly: { en: 'Slowly', ru: 'Медленно', ua: 'Повільно' },
  listening_dictation_field: {
    en: 'What you hear',
    ru: 'Что вы слышите',
    ua: 'Що ви чуєте',
  },
  listening_almost_check_again: {
    en: 'Fix it and check again.',
    ru: 'Исправьте и проверьте ещё раз.',
    ua: 'Виправте й перевірте ще раз.',
  },
  listening_wrong: { en: 'Not this time.', ru: 'На этот раз нет.', ua: 'Цього разу ні.' },
  listening_score: {
    en: '{right} of {total} right',
    ru: 'Верно: {right} из {total}',
    ua: 'Правильно: {right} з {total}',
  },
  listening_xp_paid: { en: '+{xp} XP', ru: '+{xp} XP', ua: '+{xp} XP' },
  listening_xp_sending: {
    en: 'Sending your XP…',
    ru: 'Отправляем ваши XP…',
    ua: 'Надсилаємо ваші XP…',
  },
  listening_xp_paid_today: {
    en: 'No XP this time: this clip has paid its XP today.',
    ru: 'На этот раз без XP: за этот клип XP сегодня уже начислены.',
    ua: 'Цього разу без XP: за цей кліп XP сьогодні вже нараховано.',
  },
  listening_xp_none_right: {
    en: 'No right answers, so no XP this time.',
    ru: 'Правильных ответов нет, поэтому XP не начислены.',
    ua: 'Правильних відповідей немає, тож XP не нараховано.',
  },
  listening_xp_failed: {
    en: 'Your XP could not be sent.',
    ru: 'Не удалось отправить ваши XP.',
    ua: 'Не вдалося надіслати ваші XP.',
  },
  listening_xp_queued: {
    en: 'You are offline: your XP will be sent once you are back online.',
    ru: 'Нет сети: XP будут отправлены, когда связь восстановится.',
    ua: 'Немає мережі: XP буде надіслано, коли зв’язок відновиться.',
  },
  listening_xp_refused: {
    en: 'Your XP was not paid: {reason}',
    ru: 'XP не начислены: {reason}',
    ua: 'XP не нараховано: {reason}',
  },
  listening_answer_again: {
    en: 'Answer again',
    ru: 'Ответить ещё раз',
    ua: 'Відповісти ще раз',
  },
  listening_transcript_after_questions: {
    en: 'The transcript opens once you have answered the questions.',
    ru: 'Текст откроется, когда вы ответите на вопросы.',
    ua: 'Текст відкриється, коли ви відповісте на запитання.',
  },
  listening_questions_failed: {
    en: 'The questions could not be loaded.',
    ru: 'Не удалось загрузить вопросы.',
    ua: 'Не вдалося завантажити запитання.',
  },
  // Account: sign-in, registration and password recovery.
  email_looks_mistyped: {
    en: 'Check the address: it should look like name@example.com',
    ru: 'Проверьте адрес: он должен выглядеть как name@example.com',
    ua: 'Перевірте адресу: вона має виглядати як name@example.com',
  },
  wrong_email_or_password: {
    en: 'Wrong email or password',
    ru: 'Неверный адрес или пароль',
    ua: 'Неправильна адреса або пароль',
  },
  email_not_confirmed: {
    en: 'This email is not confirmed yet. Open the link in the mail we sent you.',
    ru: 'Адрес ещё не подтверждён. Откройте ссылку из нашего письма.',
    ua: 'Адресу ще не підтверджено. Відкрийте посилання з нашого листа.',
  },
  email_already_registered: {
    en: 'An account with this email already exists. Sign in instead.',
    ru: 'Аккаунт с этим адресом уже существует. Войдите в него.',
    ua: 'Обліковий запис із цією адресою вже існує. Увійдіть до нього.',
  },
  too_many_attempts: {
    en: 'Too many attempts. Wait a minute and try again.',
    ru: 'Слишком много попыток. Подождите минуту и попробуйте снова.',
    ua: 'Забагато спроб. Зачекайте хвилину й спробуйте знову.',
  },
  resend_confirmation: {
    en: 'Resend confirmation',
    ru: 'Отправить письмо ещё раз',
    ua: 'Надіслати лист ще раз',
  },
  confirmation_resent: {
    en: 'We sent a new confirmation link to {email}.',
    ru: 'Мы отправили новую ссылку для подтверждения на {email}.',
    ua: 'Ми надіслали нове посилання для підтвердження на {email}.',
  },
  email_confirmed: {
    en: 'Email confirmed. Sign in with your password.',
    ru: 'Адрес подтверждён. Войдите со своим паролем.',
    ua: 'Адресу підтверджено. Увійдіть зі своїм паролем.',
  },
  link_invalid_or_expired: {
    en: 'This link is invalid or has expired. Ask for a new one.',
    ru: 'Ссылка недействительна или устарела. Запросите новую.',
    ua: 'Посилання недійсне або застаріле. Запросіть нове.',
  },
  forgot_password: { en: 'Forgot password?', ru: 'Забыли пароль?', ua: 'Забули пароль?' },
  reset_password: { en: 'Reset password', ru: 'Сброс пароля', ua: 'Скидання пароля' },
  reset_password_intro: {
    en: 'Enter your email and we will send you a link to set a new password.',
    ru: 'Введите адрес, и мы отправим ссылку для нового пароля.',
    ua: 'Введіть адресу, і ми надішлемо посилання для нового пароля.',
  },
  send_reset_link: { en: 'Send link', ru: 'Отправить ссылку', ua: 'Надіслати посилання' },
  reset_link_sent: {
    en: 'If an account exists for {email}, a link to reset the password is on its way.',
    ru: 'Если для {email} есть аккаунт, ссылка для сброса пароля уже в пути.',
    ua: 'Якщо для {email} є обліковий запис, посилання для скидання пароля вже в дорозі.',
  },
  set_new_password: {
    en: 'Set a new password',
    ru: 'Задайте новый пароль',
    ua: 'Задайте новий пароль',
  },
  save_password: { en: 'Save password', ru: 'Сохранить пароль', ua: 'Зберегти пароль' },
  back_to_sign_in: {
    en: 'Back to sign in',
    ru: 'Вернуться ко входу',
    ua: 'Повернутися до входу',
  },
  please_wait: { en: 'Please wait', ru: 'Подождите', ua: 'Зачекайте' },
  close: { en: 'Close', ru: 'Закрыть', ua: 'Закрити' },
  review_title: { en: 'Review', ru: 'Повторение', ua: 'Повторення' },
  review_due_button: {
    count: 'count',
    en: { one: 'Review ({count} due)', other: 'Review ({count} due)' },
    ru: {
      one: 'Повторение ({count} карточка)',
      few: 'Повторение ({count} карточки)',
      many: 'Повторение ({count} карточек)',
      other: 'Повторение ({count} карточки)',
    },
    ua: {
      one: 'Повторення ({count} картка)',
      few: 'Повторення ({count} картки)',
      many: 'Повторення ({count} карток)',
      other: 'Повторення ({count} картки)',
    },
  },
  review_show_answer: { en: 'Show answer', ru: 'Показать ответ', ua: 'Показати відповідь' },
  review_again: { en: 'Again', ru: 'Снова', ua: 'Знову' },
  review_hard: { en: 'Hard', ru: 'Трудно', ua: 'Важко' },
  review_good: { en: 'Good', ru: 'Хорошо', ua: 'Добре' },
  review_easy: { en: 'Easy', ru: 'Легко', ua: 'Легко' },
  review_grade_label: {
    en: '{grade}, {interval} to the next review',
    ru: '{grade}, {interval} до следующего повторения',
    ua: '{grade}, {interval} до наступного повторення',
  },
  review_minutes: { en: '{count} min', ru: '{count} мин', ua: '{count} хв' },
  review_hours: {
    count: 'count',
    en: { one: '{count} hour', other: '{count} hours' },
    ru: { one: '{count} час', few: '{count} часа', many: '{count} часов', other: '{count} часа' },
    ua: {
      one: '{count} година',
      few: '{count} години',
      many: '{count} годин',
      other: '{count} години',
    },
  },
  review_days: {
    count: 'count',
    en: { one: '{count} day', other: '{count} days' },
    ru: { one: '{count} день', few: '{count} дня', many: '{count} дней', other: '{count} дня' },
    ua: { one: '{count} день', few: '{count} дні', many: '{count} днів', other: '{count} дня' },
  },
  review_months: {
    count: 'count',
    en: { one: '{count} month', other: '{count} months' },
    ru: {
      one: '{count} месяц',
      few: '{count} месяца',
      many: '{count} месяцев',
      other: '{count} месяца',
    },
    ua: {
      one: '{count} місяць',
      few: '{count} місяці',
      many: '{count} місяців',
      other: '{count} місяця',
    },
  },
  review_years: {
    count: 'count',
    en: { one: '{count} year', other: '{count} years' },
    ru: { one: '{count} год', few: '{count} года', many: '{count} лет', other: '{count} года' },
    ua: { one: '{count} рік', few: '{count} роки', many: '{count} років', other: '{count} року' },
  },
  review_all_done: { en: 'All caught up', ru: 'Всё повторено', ua: 'Усе повторено' },
  review_next_due: {
    en: 'The next card is due in {interval}.',
    ru: 'Следующая карточка — через {interval}.',
    ua: 'Наступна картка — через {interval}.',
  },
  review_nothing_yet: {
    en: 'Nothing to review yet. Save words or finish a lesson to add cards.',
    ru: 'Повторять пока нечего. Сохраните слова или пройдите урок.',
    ua: 'Повторювати поки нічого. Збережіть слова або пройдіть урок.',
  },
  review_load_failed: {
    en: 'Your review could not be loaded.',
    ru: 'Не удалось загрузить повторение.',
    ua: 'Не вдалося завантажити повторення.',
  },
  review_grade_failed: {
    en: 'This grade was not saved. Check your connection and try again.',
    ru: 'Оценка не сохранена. Проверьте подключение и попробуйте снова.',
    ua: 'Оцінку не збережено. Перевірте з’єднання і спробуйте ще раз.',
  },
  review_grade_queued: {
    en: 'Saved on this device; it will be sent when you are back online.',
    ru: 'Оценка сохранена на устройстве и будет отправлена, когда появится сеть.',
    ua: 'Оцінку збережено на пристрої, її буде надіслано, коли з’явиться мережа.',
  },
  review_grade_refused: {
    en: 'This grade was not accepted: {reason}',
    ru: 'Оценка не принята: {reason}',
    ua: 'Оцінку не прийнято: {reason}',
  },
  review_offline: {
    en: 'Offline: these are the cards kept on this device.',
    ru: 'Нет сети: это карточки, сохранённые на устройстве.',
    ua: 'Немає мережі: це картки, збережені на пристрої.',
  },
  review_loading: {
    en: 'Loading review',
    ru: 'Загрузка повторения',
    ua: 'Завантаження повторення',
  },
  review_retention: {
    en: 'Estimated retention',
    ru: 'Оценка запоминания',
    ua: 'Оцінка запам’ятовування',
  },
  review_known: { en: 'Items known', ru: 'Выучено', ua: 'Вивчено' },
  review_retention_label: {
    en: 'Estimated retention {percent}%, {known} of {total} items known',
    ru: 'Оценка запоминания {percent}%, выучено {known} из {total}',
    ua: 'Оцінка запам’ятовування {percent}%, вивчено {known} з {total}',
  },
  review_remaining: { en: '{count} left', ru: 'Осталось: {count}', ua: 'Залишилося: {count}' },
  review_play: { en: 'Play {word}', ru: 'Прослушать {word}', ua: 'Прослухати {word}' },
  review_keys_hint: {
    en: 'Space shows the answer; keys 1–4 grade it.',
    ru: 'Пробел показывает ответ, клавиши 1–4 — оценку.',
    ua: 'Пробіл показує відповідь, клавіші 1–4 — оцінку.',
  },
  offline_notice: {
    en: 'You are offline. Lessons kept on this device still open, and your progress is sent when you are back.',
    ru: 'Нет сети. Уроки, сохранённые на устройстве, открываются, а прогресс отправится, когда сеть вернётся.',
    ua: 'Немає мережі. Уроки, збережені на пристрої, відкриваються, а прогрес буде надіслано, коли мережа повернеться.',
  },
  keep_offline: {
    en: 'Keep on this device',
    ru: 'Сохранить на устройстве',
    ua: 'Зберегти на пристрої',
  },
  kept_offline: {
    en: 'Available offline',
    ru: 'Доступно без сети',
    ua: 'Доступно без мережі',
  },
  remove_offline: {
    en: 'Remove from this device',
    ru: 'Удалить с устройства',
    ua: 'Видалити з пристрою',
  },
  keeping_offline: {
    en: 'Saving on this device…',
    ru: 'Сохраняем на устройстве…',
    ua: 'Зберігаємо на пристрої…',
  },
  keep_next_lessons: {
    en: 'Keep the next 5 lessons on this device',
    ru: 'Сохранить следующие 5 уроков на устройстве',
    ua: 'Зберегти наступні 5 уроків на пристрої',
  },
  keeping_next_lessons: {
    en: 'Saving the lessons on this device…',
    ru: 'Сохраняем уроки на устройстве…',
    ua: 'Зберігаємо уроки на пристрої…',
  },
  kept_next_lessons: {
    en: 'The next lessons are on this device now, ready to play offline.',
    ru: 'Следующие уроки сохранены на устройстве: их можно проходить без сети.',
    ua: 'Наступні уроки збережено на пристрої: їх можна проходити без мережі.',
  },
  keep_offline_failed: {
    en: 'Could not save it on this device. Try again when you are online.',
    ru: 'Не удалось сохранить на устройстве. Попробуйте снова, когда будет сеть.',
    ua: 'Не вдалося зберегти на пристрої. Спробуйте знову, коли буде мережа.',
  },
  lesson_not_on_device: {
    en: 'This lesson is not kept on this device. Connect to the internet to open it.',
    ru: 'Этот урок не сохранён на устройстве. Подключитесь к интернету, чтобы открыть его.',
    ua: 'Цей урок не збережено на пристрої. Підключіться до інтернету, щоб відкрити його.',
  },
  lesson_saved_offline: {
    en: 'Lesson finished. Your progress is kept on this device and will be sent when you are online.',
    ru: 'Урок пройден. Прогресс сохранён на устройстве и отправится, когда появится сеть.',
    ua: 'Урок пройдено. Прогрес збережено на пристрої, його буде надіслано, коли з’явиться мережа.',
  },
  lesson_not_saved: {
    en: 'The lesson could not be saved: {reason}',
    ru: 'Не удалось сохранить урок: {reason}',
    ua: 'Не вдалося зберегти урок: {reason}',
  },
  lesson_xp_not_awarded: {
    en: 'No XP was awarded for this lesson: {reason}',
    ru: 'XP за этот урок не начислены: {reason}',
    ua: 'XP за цей урок не нараховано: {reason}',
  },
  progress_synced: {
    en: 'You are back online. Your progress has been sent.',
    ru: 'Сеть снова есть. Ваш прогресс отправлен.',
    ua: 'Мережа знову є. Ваш прогрес надіслано.',
  },
} as const satisfies Record<string, TextEntry>;

/** A key of the text table. */
export type TextKey = keyof typeof textTable;

/** The table's keys in table order. */
export const textKeys = Object.keys(textTable) as TextKey[];
