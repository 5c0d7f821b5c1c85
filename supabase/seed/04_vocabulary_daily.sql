-- Vocabulary: six situations with two categories each, 48 everyday phrases,
-- plus the words of the day (every daily word is also a vocabulary word, so
-- saving it lands in the learner's saved list).

insert into public.vocabulary_categories (id, name, name_ru, name_ua, parent_id, sort_order) values
  ('vc-cafe', 'At the café', 'В кафе', 'У кав’ярні', null, 1),
  ('vc-shop', 'At the shop', 'В магазине', 'У магазині', null, 2),
  ('vc-station', 'At the train station', 'На вокзале', 'На вокзалі', null, 3),
  ('vc-doctor', 'At the doctor', 'У врача', 'У лікаря', null, 4),
  ('vc-hotel', 'At the hotel', 'В гостинице', 'У готелі', null, 5),
  ('vc-people', 'Meeting people', 'Знакомства', 'Знайомства', null, 6),
  ('vc-words', 'Words of the day', 'Слова дня', 'Слова дня', null, 7),
  ('vc-cafe-order', 'Ordering', 'Заказ', 'Замовлення', 'vc-cafe', 1),
  ('vc-cafe-pay', 'Paying', 'Оплата', 'Оплата', 'vc-cafe', 2),
  ('vc-shop-find', 'Finding things', 'Поиск товаров', 'Пошук товарів', 'vc-shop', 1),
  ('vc-shop-checkout', 'At the checkout', 'На кассе', 'На касі', 'vc-shop', 2),
  ('vc-station-tickets', 'Buying tickets', 'Покупка билетов', 'Купівля квитків', 'vc-station', 1),
  ('vc-station-departures', 'Departures and platforms', 'Отправление и платформы', 'Відправлення й платформи', 'vc-station', 2),
  ('vc-doctor-symptoms', 'Symptoms', 'Симптомы', 'Симптоми', 'vc-doctor', 1),
  ('vc-doctor-appointments', 'Appointments', 'Запись к врачу', 'Запис до лікаря', 'vc-doctor', 2),
  ('vc-hotel-checkin', 'Check-in', 'Заселение', 'Поселення', 'vc-hotel', 1),
  ('vc-hotel-room', 'In the room', 'В номере', 'У номері', 'vc-hotel', 2),
  ('vc-people-greetings', 'Greetings', 'Приветствия', 'Привітання', 'vc-people', 1),
  ('vc-people-smalltalk', 'Small talk', 'Светская беседа', 'Невимушена розмова', 'vc-people', 2),
  ('vc-words-key', 'Useful words', 'Полезные слова', 'Корисні слова', 'vc-words', 1);

-- created_at spreads the rows so that the deck (newest first) keeps this order.
insert into public.vocabulary_words (id, word, translation, translation_ru, translation_ua, frequency_rank,
  category_id, created_at)
select id, word, en, ru, ua, rank, category, timestamptz '2026-01-03T12:00:00Z' - (n * interval '1 minute')
from (values
  (1, 'vw-cafe-1', 'Kan jeg få en kopp kaffe?', 'Can I have a cup of coffee?', 'Можно мне чашку кофе?', 'Можна мені чашку кави?', 12, 'vc-cafe-order'),
  (2, 'vw-cafe-2', 'Jeg vil gjerne ha en te med melk.', 'I would like a tea with milk.', 'Мне, пожалуйста, чай с молоком.', 'Мені, будь ласка, чай з молоком.', 40, 'vc-cafe-order'),
  (3, 'vw-cafe-3', 'Har dere noe uten gluten?', 'Do you have anything gluten-free?', 'У вас есть что-нибудь без глютена?', 'У вас є щось без глютену?', 160, 'vc-cafe-order'),
  (4, 'vw-cafe-4', 'En kanelbolle, takk.', 'A cinnamon bun, please.', 'Булочку с корицей, пожалуйста.', 'Булочку з корицею, будь ласка.', 90, 'vc-cafe-order'),
  (5, 'vw-cafe-5', 'Kan jeg få regningen?', 'Can I have the bill?', 'Можно счёт?', 'Можна рахунок?', 30, 'vc-cafe-pay'),
  (6, 'vw-cafe-6', 'Kan jeg betale med kort?', 'Can I pay by card?', 'Можно оплатить картой?', 'Можна оплатити карткою?', 25, 'vc-cafe-pay'),
  (7, 'vw-cafe-7', 'Det smakte veldig godt, takk.', 'That was delicious, thank you.', 'Было очень вкусно, спасибо.', 'Було дуже смачно, дякую.', 70, 'vc-cafe-pay'),
  (8, 'vw-cafe-8', 'Skal vi dele regningen?', 'Shall we split the bill?', 'Разделим счёт?', 'Розділимо рахунок?', 120, 'vc-cafe-pay'),
  (9, 'vw-shop-1', 'Hvor finner jeg melken?', 'Where can I find the milk?', 'Где найти молоко?', 'Де знайти молоко?', 45, 'vc-shop-find'),
  (10, 'vw-shop-2', 'Har dere denne i en større størrelse?', 'Do you have this in a larger size?', 'У вас есть это на размер больше?', 'У вас є це на розмір більше?', 150, 'vc-shop-find'),
  (11, 'vw-shop-3', 'Jeg ser meg bare rundt, takk.', 'I''m just looking, thanks.', 'Я просто смотрю, спасибо.', 'Я просто дивлюся, дякую.', 80, 'vc-shop-find'),
  (12, 'vw-shop-4', 'Hvor mye koster denne?', 'How much is this one?', 'Сколько это стоит?', 'Скільки це коштує?', 20, 'vc-shop-find'),
  (13, 'vw-shop-5', 'Trenger du en pose?', 'Do you need a bag?', 'Вам нужен пакет?', 'Вам потрібен пакет?', 60, 'vc-shop-checkout'),
  (14, 'vw-shop-6', 'Ja takk, jeg tar en pose.', 'Yes please, I''ll take a bag.', 'Да, пожалуйста, я возьму пакет.', 'Так, будь ласка, я візьму пакет.', 110, 'vc-shop-checkout'),
  (15, 'vw-shop-7', 'Kan jeg få kvitteringen?', 'Can I have the receipt?', 'Можно чек?', 'Можна чек?', 100, 'vc-shop-checkout'),
  (16, 'vw-shop-8', 'Kan jeg bytte denne?', 'Can I exchange this?', 'Можно это обменять?', 'Чи можна це обміняти?', 140, 'vc-shop-checkout'),
  (17, 'vw-station-1', 'Jeg vil kjøpe en billett til Bergen.', 'I want to buy a ticket to Bergen.', 'Я хочу купить билет до Бергена.', 'Я хочу купити квиток до Бергена.', 50, 'vc-station-tickets'),
  (18, 'vw-station-2', 'En enkeltbillett, takk.', 'A one-way ticket, please.', 'Билет в одну сторону, пожалуйста.', 'Квиток в один бік, будь ласка.', 65, 'vc-station-tickets'),
  (19, 'vw-station-3', 'Er det rabatt for studenter?', 'Is there a student discount?', 'Есть скидка для студентов?', 'Чи є знижка для студентів?', 170, 'vc-station-tickets'),
  (20, 'vw-station-4', 'Hvor kjøper jeg billett?', 'Where do I buy a ticket?', 'Где купить билет?', 'Де купити квиток?', 35, 'vc-station-tickets'),
  (21, 'vw-station-5', 'Når går neste tog til Oslo?', 'When does the next train to Oslo leave?', 'Когда отправляется следующий поезд в Осло?', 'Коли відправляється наступний потяг до Осло?', 28, 'vc-station-departures'),
  (22, 'vw-station-6', 'Fra hvilket spor går toget?', 'Which platform does the train leave from?', 'С какой платформы отправляется поезд?', 'З якої платформи відправляється потяг?', 75, 'vc-station-departures'),
  (23, 'vw-station-7', 'Toget er forsinket.', 'The train is delayed.', 'Поезд задерживается.', 'Потяг затримується.', 85, 'vc-station-departures'),
  (24, 'vw-station-8', 'Må jeg bytte tog?', 'Do I have to change trains?', 'Мне нужно делать пересадку?', 'Мені треба робити пересадку?', 130, 'vc-station-departures'),
  (25, 'vw-doctor-1', 'Jeg er syk og har feber.', 'I am ill and have a fever.', 'Мне плохо, у меня температура.', 'Мені зле, у мене температура.', 55, 'vc-doctor-symptoms'),
  (26, 'vw-doctor-2', 'Jeg har vondt i halsen.', 'I have a sore throat.', 'У меня болит горло.', 'У мене болить горло.', 95, 'vc-doctor-symptoms'),
  (27, 'vw-doctor-3', 'Jeg har hatt hodepine i tre dager.', 'I have had a headache for three days.', 'У меня уже три дня болит голова.', 'У мене вже три дні болить голова.', 180, 'vc-doctor-symptoms'),
  (28, 'vw-doctor-4', 'Jeg er allergisk mot nøtter.', 'I am allergic to nuts.', 'У меня аллергия на орехи.', 'У мене алергія на горіхи.', 190, 'vc-doctor-symptoms'),
  (29, 'vw-doctor-5', 'Jeg vil gjerne bestille time hos legen.', 'I would like to book an appointment with the doctor.', 'Я хочу записаться к врачу.', 'Я хочу записатися до лікаря.', 115, 'vc-doctor-appointments'),
  (30, 'vw-doctor-6', 'Har dere en ledig time i dag?', 'Do you have a free appointment today?', 'Можно записаться на сегодня?', 'Можна записатися на сьогодні?', 175, 'vc-doctor-appointments'),
  (31, 'vw-doctor-7', 'Hvor er legevakten?', 'Where is the emergency clinic?', 'Где здесь неотложная помощь?', 'Де тут невідкладна допомога?', 105, 'vc-doctor-appointments'),
  (32, 'vw-doctor-8', 'Trenger jeg resept på dette?', 'Do I need a prescription for this?', 'Для этого нужен рецепт?', 'Для цього потрібен рецепт?', 165, 'vc-doctor-appointments'),
  (33, 'vw-hotel-1', 'Jeg har en reservasjon i mitt navn.', 'I have a reservation in my name.', 'У меня бронь на моё имя.', 'У мене бронювання на моє ім’я.', 125, 'vc-hotel-checkin'),
  (34, 'vw-hotel-2', 'Når serveres frokosten?', 'When is breakfast served?', 'Когда подают завтрак?', 'Коли подають сніданок?', 135, 'vc-hotel-checkin'),
  (35, 'vw-hotel-3', 'Kan jeg sjekke inn nå?', 'Can I check in now?', 'Можно заселиться сейчас?', 'Можна поселитися зараз?', 145, 'vc-hotel-checkin'),
  (36, 'vw-hotel-4', 'Hva er passordet til nettet?', 'What is the Wi-Fi password?', 'Какой пароль от интернета?', 'Який пароль від інтернету?', 155, 'vc-hotel-checkin'),
  (37, 'vw-hotel-5', 'Dusjen virker ikke.', 'The shower doesn''t work.', 'Душ не работает.', 'Душ не працює.', 185, 'vc-hotel-room'),
  (38, 'vw-hotel-6', 'Kan jeg få et håndkle til?', 'Could I have another towel?', 'Можно ещё одно полотенце?', 'Можна ще один рушник?', 195, 'vc-hotel-room'),
  (39, 'vw-hotel-7', 'Det er for kaldt på rommet.', 'It is too cold in the room.', 'В номере слишком холодно.', 'У номері надто холодно.', 200, 'vc-hotel-room'),
  (40, 'vw-hotel-8', 'Når må jeg sjekke ut?', 'When do I have to check out?', 'До какого времени нужно освободить номер?', 'До котрої години треба звільнити номер?', 158, 'vc-hotel-room'),
  (41, 'vw-people-1', 'Hyggelig å treffe deg!', 'Nice to meet you!', 'Приятно познакомиться!', 'Приємно познайомитися!', 15, 'vc-people-greetings'),
  (42, 'vw-people-2', 'Hvor kommer du fra?', 'Where are you from?', 'Откуда вы?', 'Звідки ви?', 18, 'vc-people-greetings'),
  (43, 'vw-people-3', 'Jeg bor i Oslo.', 'I live in Oslo.', 'Я живу в Осло.', 'Я живу в Осло.', 22, 'vc-people-greetings'),
  (44, 'vw-people-4', 'Ha det bra!', 'Goodbye, take care!', 'До свидания, всего доброго!', 'До побачення, усього найкращого!', 10, 'vc-people-greetings'),
  (45, 'vw-people-5', 'Hva jobber du med?', 'What do you do for a living?', 'Кем вы работаете?', 'Ким ви працюєте?', 42, 'vc-people-smalltalk'),
  (46, 'vw-people-6', 'Jeg lærer norsk.', 'I am learning Norwegian.', 'Я учу норвежский.', 'Я вивчаю норвезьку.', 32, 'vc-people-smalltalk'),
  (47, 'vw-people-7', 'For et fint vær i dag!', 'What lovely weather today!', 'Какая сегодня хорошая погода!', 'Яка сьогодні гарна погода!', 48, 'vc-people-smalltalk'),
  (48, 'vw-people-8', 'Hva liker du å gjøre i fritiden?', 'What do you like to do in your free time?', 'Что вы любите делать в свободное время?', 'Що ви любите робити у вільний час?', 58, 'vc-people-smalltalk'),
  (49, 'dw-koselig', 'koselig', 'cosy, nice', 'уютный, приятный', 'затишний, приємний', 210, 'vc-words-key'),
  (50, 'dw-takknemlig', 'takknemlig', 'grateful', 'благодарный', 'вдячний', 220, 'vc-words-key'),
  (51, 'dw-utsikt', 'utsikt', 'view', 'вид', 'краєвид', 230, 'vc-words-key')
) as v (n, id, word, en, ru, ua, rank, category);

-- The first active row by sort_order is today's; each sentence uses its word.
insert into public.daily_words (id, word, translation, translation_ru, translation_ua, pronunciation, audio_url,
  is_active, sort_order) values
  ('dw-koselig', 'koselig', 'cosy, nice', 'уютный, приятный', 'затишний, приємний', 'KOO-seh-lee',
   private.media_url('audio/daily/dw-koselig.mp3'), true, 1),
  ('dw-takknemlig', 'takknemlig', 'grateful', 'благодарный', 'вдячний', 'tahk-NEM-lee',
   private.media_url('audio/daily/dw-takknemlig.mp3'), true, 2),
  ('dw-utsikt', 'utsikt', 'view', 'вид', 'краєвид', 'OOT-sikt',
   private.media_url('audio/daily/dw-utsikt.mp3'), true, 3);

insert into public.daily_sentences (id, sentence, translation, translation_ru, translation_ua, audio_url,
  is_active, sort_order) values
  ('ds-koselig', 'Det var en veldig koselig kveld med venner.', 'It was a really cosy evening with friends.',
   'Это был очень уютный вечер с друзьями.', 'Це був дуже затишний вечір із друзями.',
   private.media_url('audio/daily/ds-koselig.mp3'), true, 1),
  ('ds-takknemlig', 'Jeg er takknemlig for hjelpen din.', 'I am grateful for your help.',
   'Я благодарен тебе за помощь.', 'Я вдячний тобі за допомогу.',
   private.media_url('audio/daily/ds-takknemlig.mp3'), true, 2),
  ('ds-utsikt', 'Fra hytta har vi en fantastisk utsikt over fjorden.', 'From the cabin we have a fantastic view of the fjord.',
   'Из домика открывается потрясающий вид на фьорд.', 'З будиночка відкривається чудовий краєвид на фіорд.',
   private.media_url('audio/daily/ds-utsikt.mp3'), true, 3);

insert into public.daily_challenges (id, title, title_ru, title_ua, description, description_ru, description_ua,
  xp_reward, challenge_type, questions, lesson_id, is_active, sort_order) values
  ('dc-cafe-quiz', 'Café quiz', 'Викторина «В кафе»', 'Вікторина «У кав’ярні»',
   'Answer three quick questions about ordering at a café.',
   'Ответьте на три коротких вопроса о заказе в кафе.',
   'Дайте відповідь на три короткі запитання про замовлення в кав’ярні.',
   25, 'quiz', $json$[
     {"prompt": "Hvilket ord passer? Kan jeg ___ en kaffe?", "options": ["få", "går", "bor"], "correctIndex": 0},
     {"prompt": "Du vil betale. Hva sier du?", "options": ["Ha det bra!", "Kan jeg få regningen?", "Jeg heter Anna."], "correctIndex": 1},
     {"prompt": "Hva er en kanelbolle?", "options": ["En drikk", "Et bakverk med kanel", "En billett"], "correctIndex": 1}
   ]$json$, 'a1-kafe', true, 1);
