-- Learn hub tabs, courses, home tips and achievements.

insert into public.learn_hub_tabs (tab_key, label, label_ru, label_ua, sort_order, is_enabled) values
  ('daily', 'Daily', 'Сегодня', 'Сьогодні', 1, true),
  ('courses', 'Courses', 'Курсы', 'Курси', 2, true),
  ('grammar', 'Grammar', 'Грамматика', 'Граматика', 3, true),
  ('listening', 'Listening', 'Аудирование', 'Аудіювання', 4, true),
  ('speaking', 'Speaking', 'Говорение', 'Говоріння', 5, true),
  ('vocabulary', 'Vocabulary', 'Словарь', 'Словник', 6, true),
  ('practice', 'Practice', 'Практика', 'Практика', 7, true),
  ('explore', 'Explore', 'Интересное', 'Цікаве', 8, true);

insert into public.courses (id, title, title_ru, title_ua, description, description_ru, description_ua,
  cefr_level, estimated_duration_minutes, visibility, created_at) values
  ('c-a1-first-steps', 'First Steps in Norwegian', 'Первые шаги в норвежском', 'Перші кроки в норвезькій',
   'Greetings, family, cafés and shops: the Norwegian you need in your first weeks.',
   'Приветствия, семья, кафе и магазины: норвежский, который нужен в первые недели.',
   'Привітання, родина, кав’ярні й магазини: норвезька, потрібна в перші тижні.',
   'A1', 40, 'public', '2026-01-02T09:00:00Z'),
  ('c-a2-getting-around', 'Getting Around Norway', 'По Норвегии без проблем', 'Норвегією без проблем',
   'Travel by bus and train and talk about your everyday life.',
   'Путешествуйте на автобусе и поезде и рассказывайте о своей повседневной жизни.',
   'Подорожуйте автобусом і потягом та розповідайте про своє повсякденне життя.',
   'A2', 30, 'public', '2026-01-02T09:01:00Z');

insert into public.course_modules (id, course_id, title, title_ru, title_ua, description, description_ru,
  description_ua, sort_order) values
  ('m-a1-people', 'c-a1-first-steps', 'Meeting people', 'Знакомство', 'Знайомство',
   'Say hello, introduce yourself and talk about your family.',
   'Поздоровайтесь, представьтесь и расскажите о семье.',
   'Привітайтеся, представтеся й розкажіть про родину.', 1),
  ('m-a1-errands', 'c-a1-first-steps', 'Café and shop', 'Кафе и магазин', 'Кав’ярня й магазин',
   'Order, ask for prices and pay.',
   'Делайте заказ, спрашивайте цены и расплачивайтесь.',
   'Замовляйте, запитуйте ціни й розраховуйтеся.', 2),
  ('m-a2-travel', 'c-a2-getting-around', 'On the move', 'В пути', 'У дорозі',
   'Tickets, platforms and delays.',
   'Билеты, платформы и задержки.',
   'Квитки, платформи й затримки.', 1),
  ('m-a2-everyday', 'c-a2-getting-around', 'Everyday life', 'Повседневная жизнь', 'Повсякденне життя',
   'Your routine from morning to evening.',
   'Ваш распорядок дня с утра до вечера.',
   'Ваш розпорядок дня від ранку до вечора.', 2);

insert into public.course_lessons (course_id, module_id, lesson_id, sort_order, xp_reward) values
  ('c-a1-first-steps', 'm-a1-people', 'a1-hilsener', 1, 20),
  ('c-a1-first-steps', 'm-a1-people', 'a1-familie', 2, 20),
  ('c-a1-first-steps', 'm-a1-errands', 'a1-kafe', 1, 25),
  ('c-a1-first-steps', 'm-a1-errands', 'a1-butikk', 2, 25),
  ('c-a2-getting-around', 'm-a2-travel', 'a2-reise', 1, 30),
  ('c-a2-getting-around', 'm-a2-everyday', 'a2-hverdag', 1, 30);

insert into public.tips (id, title, title_ru, title_ua, message, message_ru, message_ua, emoji, is_active, priority) values
  ('tip-out-loud', 'Say it out loud', 'Говорите вслух', 'Говоріть уголос',
   'Repeat today''s phrase out loud three times. Your mouth learns too.',
   'Повторите фразу дня вслух три раза. Рот тоже учится.',
   'Повторіть фразу дня вголос тричі. Рот теж навчається.', '🗣️', true, 60),
  ('tip-small-steps', 'Small steps', 'Маленькие шаги', 'Маленькі кроки',
   'Five minutes every day beat one long session a week.',
   'Пять минут каждый день полезнее одного длинного занятия в неделю.',
   'П’ять хвилин щодня корисніші за одне довге заняття на тиждень.', '🚀', true, 50),
  ('tip-labels', 'Label your home', 'Подпишите вещи дома', 'Підпишіть речі вдома',
   'Put sticky notes with Norwegian words on things at home: «døren», «vinduet», «kjøleskapet».',
   'Наклейте дома наклейки с норвежскими словами: «døren», «vinduet», «kjøleskapet».',
   'Наклейте вдома наліпки з норвезькими словами: «døren», «vinduet», «kjøleskapet».', '🏷️', true, 40),
  ('tip-two-standards', 'Did you know?', 'А вы знали?', 'Чи знали ви?',
   'Norwegian has two written standards, Bokmål and Nynorsk. Most people write Bokmål.',
   'В норвежском два письменных стандарта: Bokmål и Nynorsk. Большинство людей пишет на Bokmål.',
   'Норвезька має два письмові стандарти: Bokmål і Nynorsk. Більшість людей пише на Bokmål.', '🇳🇴', true, 30),
  ('tip-radio', 'Listen every day', 'Слушайте каждый день', 'Слухайте щодня',
   'Play Norwegian radio or an audiobook while you cook. You will catch more words each week.',
   'Включайте норвежское радио или аудиокнигу, пока готовите. С каждой неделей вы будете понимать больше слов.',
   'Вмикайте норвезьке радіо чи аудіокнигу, поки готуєте. Щотижня ви розумітимете більше слів.', '🎧', true, 20),
  ('tip-mistakes', 'Mistakes are fine', 'Ошибаться нормально', 'Помилятися нормально',
   'Norwegians are happy when you try. Speak first, polish later.',
   'Норвежцы рады, когда вы пытаетесь говорить. Сначала говорите, потом шлифуйте.',
   'Норвежці раді, коли ви намагаєтеся говорити. Спершу говоріть, потім шліфуйте.', '🧠', true, 10);

insert into public.achievements (id, title, title_ru, title_ua, description, description_ru, description_ua,
  icon_name, rule_type, threshold) values
  ('first_lesson', 'First lesson', 'Первый урок', 'Перший урок',
   'Complete your first lesson.', 'Пройдите первый урок.', 'Пройдіть перший урок.', 'school', 'lessons', 1),
  ('lesson_5', 'Five lessons', 'Пять уроков', 'П’ять уроків',
   'Complete five lessons.', 'Пройдите пять уроков.', 'Пройдіть п’ять уроків.', 'menu_book', 'lessons', 5),
  ('lesson_10', '10 Lessons', '10 уроков', '10 уроків',
   'Complete your first 10 lessons.', 'Пройдите первые 10 уроков.', 'Пройдіть перші 10 уроків.', 'school', 'lessons', 10),
  ('streak_3', 'Warm Streak', 'Тёплая серия', 'Тепла серія',
   'Keep a 3-day learning streak.', 'Занимайтесь 3 дня подряд.', 'Навчайтеся 3 дні поспіль.',
   'local_fire_department', 'streak', 3),
  ('streak_7', '7-Day Flame', 'Неделя без перерыва', 'Тиждень без перерви',
   'Maintain a 7-day streak.', 'Занимайтесь 7 дней подряд.', 'Навчайтеся 7 днів поспіль.', 'whatshot', 'streak', 7),
  ('streak_30', 'Month of Norwegian', 'Месяц норвежского', 'Місяць норвезької',
   'Learn 30 days in a row.', 'Занимайтесь 30 дней подряд.', 'Навчайтеся 30 днів поспіль.', 'calendar_month', 'streak', 30),
  ('xp_100', 'Century XP', 'Первая сотня XP', 'Перша сотня XP',
   'Reach at least 100 XP.', 'Наберите не меньше 100 XP.', 'Наберіть щонайменше 100 XP.', 'stars', 'xp', 100),
  ('xp_500', 'Rising Star', 'Восходящая звезда', 'Висхідна зірка',
   'Earn 500 XP in total.', 'Наберите 500 XP.', 'Наберіть 500 XP.', 'star', 'xp', 500),
  ('xp_1000', 'XP Collector', 'Коллекционер XP', 'Колекціонер XP',
   'Earn 1000 XP in total.', 'Наберите 1000 XP.', 'Наберіть 1000 XP.', 'military_tech', 'xp', 1000);
