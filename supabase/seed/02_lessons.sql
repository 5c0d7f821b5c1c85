-- Six lessons (A1–A2). Between them their blocks use every block kind; some
-- lessons also carry a quiz or a poll in their own columns, which the player
-- turns into extra pages.
--
-- Payload conventions: Norwegian is plain text; texts for the learner are maps
-- {"en", "ru", "ua"}; a flashcard's back reads "English · Russian · Ukrainian".

insert into public.lessons (id, slug, title, description, description_ru, description_ua, order_index,
  duration_minutes, thumbnail_url, translation_en, translation_ru, translation_ua, quiz_prompt, quiz_type,
  quiz_options, quiz_answer, poll_question, poll_options, cefr_level, created_at) values
('a1-hilsener', 'hilsener-og-presentasjon', 'Hilsener og presentasjon',
 'Say hello, ask how someone is and introduce yourself.',
 'Поздоровайтесь, спросите, как дела, и представьтесь.',
 'Привітайтеся, запитайте, як справи, і представтеся.',
 1, 8, null, 'Greetings and introductions', 'Приветствия и знакомство', 'Привітання та знайомство',
 'Hva svarer du på «Hvordan har du det?»', 'multiple-choice',
 '["Bare bra, takk!", "Jeg heter Anna.", "Ha det!"]', 'Bare bra, takk!',
 'Hvordan hilser du helst?', '["Hei!", "Hallo!", "God dag!"]', 'A1', '2026-01-01T08:00:00Z'),
('a1-kafe', 'pa-kafeen', 'På kafeen',
 'Order a drink and something to eat, ask for the price and pay.',
 'Закажите напиток и что-нибудь поесть, спросите цену и расплатитесь.',
 'Замовте напій і щось поїсти, запитайте ціну й розрахуйтеся.',
 2, 10, private.media_url('images/kafe-meny.png'), 'At the café', 'В кафе', 'У кав’ярні',
 'Du vil betale. Skriv ordet som mangler: «Kan jeg få ___?»', 'fill-in-the-blank',
 '["regninga"]', 'regningen', null, null, 'A1', '2026-01-01T08:01:00Z'),
('a1-familie', 'familie-og-venner', 'Familie og venner',
 'Talk about the people in your life: family, friends and where they live.',
 'Расскажите о близких: о родных, друзьях и о том, где они живут.',
 'Розкажіть про близьких: про рідних, друзів і про те, де вони живуть.',
 3, 9, null, 'Family and friends', 'Семья и друзья', 'Родина й друзі',
 null, null, null, null,
 'Hvor mange søsken har du?', '["Ingen", "Ett", "To", "Tre eller flere"]', 'A1', '2026-01-01T08:02:00Z'),
('a1-butikk', 'i-butikken', 'I butikken',
 'Find what you need, ask about prices and pay at the checkout.',
 'Найдите нужное, спросите о цене и расплатитесь на кассе.',
 'Знайдіть потрібне, запитайте про ціну й розрахуйтеся на касі.',
 4, 10, private.media_url('images/prislapp.png'), 'In the shop', 'В магазине', 'У магазині',
 'Kassereren spør: «Trenger du en pose?» Hva svarer du?', 'multiple-choice',
 '["Ja, takk.", "Jeg heter Anna.", "Toget er forsinket."]', 'Ja, takk.', null, null, 'A1', '2026-01-01T08:03:00Z'),
('a2-reise', 'buss-og-tog', 'Buss og tog',
 'Buy tickets, find your platform and understand announcements.',
 'Покупайте билеты, находите нужную платформу и понимайте объявления.',
 'Купуйте квитки, знаходьте потрібну платформу й розумійте оголошення.',
 5, 12, null, 'Buses and trains', 'Автобусы и поезда', 'Автобуси й потяги',
 'Du skal til Bergen. Hva sier du i billettluka?', 'multiple-choice',
 '["En billett til Bergen, takk.", "En kaffe, takk.", "Hyggelig å møte deg."]', 'En billett til Bergen, takk.',
 null, null, 'A2', '2026-01-01T08:04:00Z'),
('a2-hverdag', 'min-hverdag', 'Min hverdag',
 'Describe your day: getting up, work, dinner and free time.',
 'Опишите свой день: подъём, работа, ужин и свободное время.',
 'Опишіть свій день: підйом, робота, вечеря й вільний час.',
 6, 12, null, 'My everyday life', 'Мой обычный день', 'Мій звичайний день',
 'Hvilken setning er riktig?', 'multiple-choice',
 '["Klokka sju står jeg opp.", "Klokka sju jeg står opp.", "Står klokka sju jeg opp."]', 'Klokka sju står jeg opp.',
 'Når står du opp på hverdager?', '["Før klokka seks", "Mellom seks og sju", "Etter klokka sju"]', 'A2',
 '2026-01-01T08:05:00Z');

insert into public.lesson_blocks (id, lesson_id, type, sort_order, payload) values
-- Hilsener og presentasjon ------------------------------------------------
('a1-hilsener-1', 'a1-hilsener', 'text', 1, $json${
  "title": {"en": "Saying hello", "ru": "Как поздороваться", "ua": "Як привітатися"},
  "body": {
    "en": "Norwegians usually just say «Hei!» — to friends, colleagues and shop assistants alike. In the morning you can also say «God morgen!». First names are used almost everywhere, even with your boss.",
    "ru": "Норвежцы обычно просто говорят «Hei!» — друзьям, коллегам и продавцам. Утром можно сказать «God morgen!». По имени обращаются почти ко всем, даже к начальнику.",
    "ua": "Норвежці зазвичай просто кажуть «Hei!» — друзям, колегам і продавцям. Уранці можна сказати «God morgen!». На ім’я звертаються майже до всіх, навіть до керівника."
  },
  "norwegian": "Hei! God morgen!"
}$json$),
('a1-hilsener-2', 'a1-hilsener', 'audio', 2, $json${
  "url": "@media:audio/lessons/a1-hilsener-intro.mp3",
  "hint": "Lytt og gjenta.",
  "norwegian": "Hei! Jeg heter Anna. Jeg kommer fra Ukraina."
}$json$),
('a1-hilsener-3', 'a1-hilsener', 'flashcards', 3, $json${
  "cards": [
    {"front": "hei", "back": "hi · привет · привіт"},
    {"front": "takk", "back": "thank you · спасибо · дякую"},
    {"front": "god morgen", "back": "good morning · доброе утро · доброго ранку"},
    {"front": "ha det", "back": "bye · пока · бувай"}
  ]
}$json$),
('a1-hilsener-4', 'a1-hilsener', 'quiz', 4, $json${
  "mode": "mcq",
  "question": "Hvordan presenterer du deg?",
  "options": [
    {"id": "a", "text": "Jeg heter Anna."},
    {"id": "b", "text": "Jeg har det bra."},
    {"id": "c", "text": "Vi ses i morgen!"}
  ],
  "correctId": "a"
}$json$),
('a1-hilsener-5', 'a1-hilsener', 'matching_pairs', 5, $json${
  "pairs": [
    {"left": "Hvordan har du det?", "right": "Bare bra, takk!"},
    {"left": "Hva heter du?", "right": "Jeg heter Ola."},
    {"left": "Hvor kommer du fra?", "right": "Jeg kommer fra Bergen."},
    {"left": "Ha det bra!", "right": "Ha det!"}
  ]
}$json$),
('a1-hilsener-6', 'a1-hilsener', 'cta', 6, $json${
  "title": {"en": "Well done!", "ru": "Отлично!", "ua": "Чудово!"},
  "content": {
    "en": "You can now greet people and introduce yourself in Norwegian. Next up: ordering at a café.",
    "ru": "Теперь вы умеете здороваться и представляться по-норвежски. Дальше — заказ в кафе.",
    "ua": "Тепер ви вмієте вітатися й представлятися норвезькою. Далі — замовлення в кав’ярні."
  }
}$json$),
-- På kafeen ----------------------------------------------------------------
('a1-kafe-1', 'a1-kafe', 'video', 1, $json${
  "url": "@media:video/pa-kafeen.mp4",
  "caption": "På kafeen: slik bestiller du kaffe"
}$json$),
('a1-kafe-2', 'a1-kafe', 'text', 2, $json${
  "title": {"en": "Ordering politely", "ru": "Вежливый заказ", "ua": "Ввічливе замовлення"},
  "body": {
    "en": "«Kan jeg få …?» (Can I have …?) and «Jeg vil gjerne ha …» (I would like …) are the two most useful ways to order. Add «takk» at the end and you sound polite.",
    "ru": "«Kan jeg få …?» (Можно мне …?) и «Jeg vil gjerne ha …» (Мне хотелось бы …) — два самых полезных способа сделать заказ. Добавьте в конце «takk», и это прозвучит вежливо.",
    "ua": "«Kan jeg få …?» (Можна мені …?) і «Jeg vil gjerne ha …» (Мені хотілося б …) — два найкорисніші способи щось замовити. Додайте наприкінці «takk», і це прозвучить ввічливо."
  },
  "norwegian": "Kan jeg få en kaffe, takk?"
}$json$),
('a1-kafe-3', 'a1-kafe', 'fill_in_blank', 3, $json${
  "sentence": "Jeg vil gjerne ___ en kopp te.",
  "hint": {"en": "to have", "ru": "взять", "ua": "взяти"},
  "answers": ["ha"]
}$json$),
('a1-kafe-4', 'a1-kafe', 'drag_drop', 4, $json${
  "prompt": "Sett ordene i riktig rekkefølge.",
  "items": ["Kan", "jeg", "få", "en", "kanelbolle?"]
}$json$),
('a1-kafe-5', 'a1-kafe', 'quiz', 5, $json${
  "mode": "type",
  "question": "Skriv verbet som mangler: Hvor mye ___ det? (å koste)",
  "acceptableAnswers": ["koster"],
  "norwegian": "Hvor mye koster det?"
}$json$),
('a1-kafe-6', 'a1-kafe', 'image', 6, $json${
  "title": {"en": "The café menu", "ru": "Меню кафе", "ua": "Меню кав’ярні"},
  "content": {
    "en": "kaffe — coffee · te — tea · kanelbolle — cinnamon bun · vaffel — waffle · rundstykke — bread roll",
    "ru": "kaffe — кофе · te — чай · kanelbolle — булочка с корицей · vaffel — вафля · rundstykke — булочка",
    "ua": "kaffe — кава · te — чай · kanelbolle — булочка з корицею · vaffel — вафля · rundstykke — булочка"
  },
  "url": "@media:images/kafe-meny.png"
}$json$),
-- Familie og venner --------------------------------------------------------
('a1-familie-1', 'a1-familie', 'text', 1, $json${
  "title": {"en": "My family", "ru": "Моя семья", "ua": "Моя родина"},
  "body": {
    "en": "Family words: «mor» (mother), «far» (father), «bror» (brother), «søster» (sister), «barn» (child). «Søsken» means brothers and sisters together.",
    "ru": "Слова о семье: «mor» (мама), «far» (папа), «bror» (брат), «søster» (сестра), «barn» (ребёнок). «Søsken» — это братья и сёстры вместе.",
    "ua": "Слова про родину: «mor» (мама), «far» (тато), «bror» (брат), «søster» (сестра), «barn» (дитина). «Søsken» — це брати й сестри разом."
  },
  "norwegian": "Jeg har en bror og ei søster."
}$json$),
('a1-familie-2', 'a1-familie', 'flashcards', 2, $json${
  "cards": [
    {"front": "mor", "back": "mother · мама · мама"},
    {"front": "far", "back": "father · папа · тато"},
    {"front": "bror", "back": "brother · брат · брат"},
    {"front": "søster", "back": "sister · сестра · сестра"},
    {"front": "venn", "back": "friend · друг · друг"}
  ]
}$json$),
('a1-familie-3', 'a1-familie', 'code', 3, $json${
  "title": {"en": "Sentence pattern", "ru": "Модель предложения", "ua": "Модель речення"},
  "content": "Jeg har en bror. Han heter Jonas.\nJeg har ei søster. Hun heter Ingrid.\nVi bor i Oslo."
}$json$),
('a1-familie-4', 'a1-familie', 'matching_pairs', 4, $json${
  "pairs": [
    {"left": "Hva heter broren din?", "right": "Han heter Jonas."},
    {"left": "Hvor bor søsteren din?", "right": "Hun bor i Bergen."},
    {"left": "Har du barn?", "right": "Ja, jeg har to barn."}
  ]
}$json$),
('a1-familie-5', 'a1-familie', 'poll', 5, $json${
  "question": "Hvem snakker du mest med i løpet av en dag?",
  "options": [
    {"id": "familie", "text": "Familien"},
    {"id": "venner", "text": "Venner"},
    {"id": "kolleger", "text": "Kolleger"}
  ]
}$json$),
('a1-familie-6', 'a1-familie', 'fill_in_blank', 6, $json${
  "sentence": "Jeg har to ___: en bror og ei søster.",
  "hint": {"en": "brothers and sisters", "ru": "братья и сёстры", "ua": "брати й сестри"},
  "answers": ["søsken"]
}$json$),
-- I butikken ---------------------------------------------------------------
('a1-butikk-1', 'a1-butikk', 'audio', 1, $json${
  "url": "@media:audio/lessons/a1-butikk-pris.mp3",
  "hint": "Lytt og gjenta.",
  "norwegian": "Hvor mye koster brødet? Det koster førti kroner."
}$json$),
('a1-butikk-2', 'a1-butikk', 'quiz', 2, $json${
  "mode": "mcq",
  "question": "Hvor mye koster brødet?",
  "options": ["Det koster førti kroner.", "Det er kaldt i dag.", "Jeg bor i Oslo."],
  "correct": "Det koster førti kroner."
}$json$),
('a1-butikk-3', 'a1-butikk', 'drag_drop', 3, $json${
  "prompt": "Sett ordene i riktig rekkefølge.",
  "items": ["Hvor", "finner", "jeg", "melken?"]
}$json$),
('a1-butikk-4', 'a1-butikk', 'image', 4, $json${
  "title": {"en": "Price tags", "ru": "Ценники", "ua": "Цінники"},
  "content": {
    "en": "«kr» means kroner. «Tilbud» means special offer, and «2 for 1» means two for the price of one.",
    "ru": "«kr» означает кроны. «Tilbud» — это специальное предложение, а «2 for 1» — два по цене одного.",
    "ua": "«kr» означає крони. «Tilbud» — це спеціальна пропозиція, а «2 for 1» — два за ціною одного."
  },
  "url": "@media:images/prislapp.png"
}$json$),
('a1-butikk-5', 'a1-butikk', 'cta', 5, $json${
  "title": {"en": "Try it in a real shop", "ru": "Попробуйте в настоящем магазине", "ua": "Спробуйте в справжньому магазині"},
  "content": {
    "en": "Next time you buy bread, ask «Hvor mye koster det?» and say «Ha en fin dag!» when you leave.",
    "ru": "В следующий раз, когда будете покупать хлеб, спросите «Hvor mye koster det?», а уходя, скажите «Ha en fin dag!».",
    "ua": "Наступного разу, коли купуватимете хліб, запитайте «Hvor mye koster det?», а йдучи, скажіть «Ha en fin dag!»."
  }
}$json$),
-- Buss og tog --------------------------------------------------------------
('a2-reise-1', 'a2-reise', 'video', 1, $json${
  "url": "@media:video/pa-stasjonen.mp4",
  "caption": "På stasjonen: billett og spor"
}$json$),
('a2-reise-2', 'a2-reise', 'text', 2, $json${
  "title": {"en": "Tickets and platforms", "ru": "Билеты и платформы", "ua": "Квитки й платформи"},
  "body": {
    "en": "A one-way ticket is «enkeltbillett», a return ticket «tur-retur». The platform is called «spor», and «forsinket» means delayed.",
    "ru": "Билет в одну сторону — «enkeltbillett», туда и обратно — «tur-retur». Платформа называется «spor», а «forsinket» значит «задерживается».",
    "ua": "Квиток в один бік — «enkeltbillett», туди й назад — «tur-retur». Платформа називається «spor», а «forsinket» означає «затримується»."
  },
  "norwegian": "Toget til Bergen går fra spor tre."
}$json$),
('a2-reise-3', 'a2-reise', 'audio', 3, $json${
  "url": "@media:audio/lessons/a2-reise-spor.mp3",
  "hint": "Hvilket spor går toget fra?",
  "norwegian": "Toget til Bergen går fra spor tre klokka ni."
}$json$),
('a2-reise-4', 'a2-reise', 'fill_in_blank', 4, $json${
  "sentence": "Toget er ti minutter ___.",
  "hint": {"en": "delayed", "ru": "задерживается", "ua": "затримується"},
  "answers": "forsinket"
}$json$),
('a2-reise-5', 'a2-reise', 'quiz', 5, $json${
  "mode": "mcq",
  "question": "Fra hvilket spor går toget til Bergen?",
  "options": [
    {"id": "s1", "text": "Spor en"},
    {"id": "s3", "text": "Spor tre"},
    {"id": "s9", "text": "Spor ni"}
  ],
  "correctId": "s3"
}$json$),
('a2-reise-6', 'a2-reise', 'matching_pairs', 6, $json${
  "pairs": [
    "Når går toget?|Klokka ni.",
    "Hvor mye koster billetten?|Den koster tre hundre kroner.",
    "Må jeg bytte tog?|Nei, toget går direkte."
  ]
}$json$),
('a2-reise-7', 'a2-reise', 'drag_drop', 7, $json${
  "question": "Sett ordene i riktig rekkefølge.",
  "items": "En, billett, til, Bergen, takk"
}$json$),
-- Min hverdag --------------------------------------------------------------
('a2-hverdag-1', 'a2-hverdag', 'text', 1, $json${
  "title": {"en": "The verb comes second", "ru": "Глагол на втором месте", "ua": "Дієслово на другому місці"},
  "body": {
    "en": "In a Norwegian main clause the verb comes second: «Jeg står opp klokka sju», but «Klokka sju står jeg opp». When a sentence starts with a time expression, the subject moves after the verb.",
    "ru": "В главном предложении норвежский глагол стоит на втором месте: «Jeg står opp klokka sju», но «Klokka sju står jeg opp». Если предложение начинается с указания времени, подлежащее переходит за глагол.",
    "ua": "У головному реченні норвезьке дієслово стоїть на другому місці: «Jeg står opp klokka sju», але «Klokka sju står jeg opp». Якщо речення починається з позначення часу, підмет переходить за дієслово."
  },
  "norwegian": "Klokka sju står jeg opp."
}$json$),
('a2-hverdag-2', 'a2-hverdag', 'flashcards', 2, $json${
  "cards": [
    "å stå opp|to get up · вставать · вставати",
    "å spise frokost|to have breakfast · завтракать · снідати",
    "å jobbe|to work · работать · працювати",
    "å lage middag|to make dinner · готовить ужин · готувати вечерю"
  ]
}$json$),
('a2-hverdag-3', 'a2-hverdag', 'drag_drop', 3, $json${
  "prompt": "Sett ordene i riktig rekkefølge.",
  "items": ["Etter", "jobben", "lager", "jeg", "middag."]
}$json$),
('a2-hverdag-4', 'a2-hverdag', 'quiz', 4, $json${
  "mode": "type",
  "question": "Skriv verbet i presens: Jeg ___ på et sykehus. (å jobbe)",
  "acceptableAnswers": ["jobber"],
  "norwegian": "Jeg jobber på et sykehus."
}$json$),
('a2-hverdag-5', 'a2-hverdag', 'fill_in_blank', 5, $json${
  "prompt": "Om kvelden ___ jeg en bok.",
  "hint": {"en": "to read, present tense", "ru": "читать, настоящее время", "ua": "читати, теперішній час"},
  "answer": "leser"
}$json$),
('a2-hverdag-6', 'a2-hverdag', 'cta', 6, $json${
  "title": {"en": "Your turn", "ru": "Ваша очередь", "ua": "Ваша черга"},
  "content": {
    "en": "Describe your own day in five short sentences. Start one of them with a time, for example «Om morgenen …».",
    "ru": "Опишите свой день в пяти коротких предложениях. Начните одно из них с указания времени, например «Om morgenen …».",
    "ua": "Опишіть свій день у п’яти коротких реченнях. Почніть одне з них із позначення часу, наприклад «Om morgenen …»."
  }
}$json$);

-- Media addresses are written as "@media:<path>" above and resolved here, so
-- that they follow the configured public address of the media bucket.
update public.lesson_blocks
   set payload = jsonb_set(payload, '{url}', to_jsonb(private.media_url(substr(payload ->> 'url', 8))))
 where payload ->> 'url' like '@media:%';

-- What each lesson teaches: finishing it masters these words and phrases.
insert into public.lesson_words (lesson_id, word_id) values
  ('a1-hilsener', 'w-hei'), ('a1-hilsener', 'w-takk'), ('a1-hilsener', 'w-morgen'),
  ('a1-kafe', 'w-kaffe'), ('a1-kafe', 'w-brod'), ('a1-kafe', 'w-vann'), ('a1-kafe', 'w-regning'),
  ('a1-familie', 'w-familie'), ('a1-familie', 'w-venn'), ('a1-familie', 'w-hus'),
  ('a1-butikk', 'w-butikk'), ('a1-butikk', 'w-brod'),
  ('a2-reise', 'w-tog'), ('a2-reise', 'w-billett'),
  ('a2-hverdag', 'w-jobb'), ('a2-hverdag', 'w-morgen');

insert into public.lesson_phrases (lesson_id, phrase_id) values
  ('a1-hilsener', 'p-god-morgen'), ('a1-hilsener', 'p-hvordan-har-du-det'), ('a1-hilsener', 'p-jeg-heter'),
  ('a1-hilsener', 'p-hyggelig'), ('a1-hilsener', 'p-kommer-fra'),
  ('a1-kafe', 'p-en-kaffe'), ('a1-kafe', 'p-hvor-mye'), ('a1-kafe', 'p-betale-kort'),
  ('a1-familie', 'p-kommer-fra'),
  ('a1-butikk', 'p-hvor-mye'), ('a1-butikk', 'p-betale-kort'), ('a1-butikk', 'p-ha-en-fin-dag'),
  ('a2-reise', 'p-nar-gar-toget'), ('a2-reise', 'p-toalettet'), ('a2-reise', 'p-snakke-saktere'),
  ('a2-hverdag', 'p-vi-ses'), ('a2-hverdag', 'p-forstar-ikke');
