-- Words and phrases of the day, their rotation, and extra translations.
-- Audio files live in seed/storage/media/audio/ (rendered with espeak-ng, nb voice).

insert into public.words (id, slug, norwegian, audio_url, translation_en, translation_ru, translation_ua) values
  ('w-hei', 'hei', 'hei', private.media_url('audio/words/w-hei.mp3'), 'hi', 'привет', 'привіт'),
  ('w-takk', 'takk', 'takk', private.media_url('audio/words/w-takk.mp3'), 'thank you', 'спасибо', 'дякую'),
  ('w-morgen', 'morgen', 'morgen', private.media_url('audio/words/w-morgen.mp3'), 'morning', 'утро', 'ранок'),
  ('w-venn', 'venn', 'venn', private.media_url('audio/words/w-venn.mp3'), 'friend', 'друг', 'друг'),
  ('w-kaffe', 'kaffe', 'kaffe', private.media_url('audio/words/w-kaffe.mp3'), 'coffee', 'кофе', 'кава'),
  ('w-brod', 'brod', 'brød', private.media_url('audio/words/w-brod.mp3'), 'bread', 'хлеб', 'хліб'),
  ('w-vann', 'vann', 'vann', private.media_url('audio/words/w-vann.mp3'), 'water', 'вода', 'вода'),
  ('w-regning', 'regning', 'regning', private.media_url('audio/words/w-regning.mp3'), 'bill', 'счёт', 'рахунок'),
  ('w-familie', 'familie', 'familie', private.media_url('audio/words/w-familie.mp3'), 'family', 'семья', 'родина'),
  ('w-hus', 'hus', 'hus', private.media_url('audio/words/w-hus.mp3'), 'house', 'дом', 'будинок'),
  ('w-butikk', 'butikk', 'butikk', private.media_url('audio/words/w-butikk.mp3'), 'shop', 'магазин', 'магазин'),
  ('w-tog', 'tog', 'tog', private.media_url('audio/words/w-tog.mp3'), 'train', 'поезд', 'потяг'),
  ('w-billett', 'billett', 'billett', private.media_url('audio/words/w-billett.mp3'), 'ticket', 'билет', 'квиток'),
  ('w-jobb', 'jobb', 'jobb', private.media_url('audio/words/w-jobb.mp3'), 'job', 'работа', 'робота');

insert into public.phrases (id, slug, norwegian, audio_url, translation_en, translation_ru, translation_ua) values
  ('p-god-morgen', 'god-morgen', 'God morgen!', private.media_url('audio/phrases/p-god-morgen.mp3'),
   'Good morning!', 'Доброе утро!', 'Доброго ранку!'),
  ('p-hvordan-har-du-det', 'hvordan-har-du-det', 'Hvordan har du det?', private.media_url('audio/phrases/p-hvordan-har-du-det.mp3'),
   'How are you?', 'Как дела?', 'Як справи?'),
  ('p-jeg-heter', 'jeg-heter', 'Jeg heter Anna.', private.media_url('audio/phrases/p-jeg-heter.mp3'),
   'My name is Anna.', 'Меня зовут Анна.', 'Мене звати Анна.'),
  ('p-hyggelig', 'hyggelig-a-mote-deg', 'Hyggelig å møte deg.', private.media_url('audio/phrases/p-hyggelig.mp3'),
   'Nice to meet you.', 'Приятно познакомиться.', 'Приємно познайомитися.'),
  ('p-kommer-fra', 'jeg-kommer-fra-ukraina', 'Jeg kommer fra Ukraina.', private.media_url('audio/phrases/p-kommer-fra.mp3'),
   'I come from Ukraine.', 'Я из Украины.', 'Я з України.'),
  ('p-en-kaffe', 'en-kaffe-takk', 'En kaffe, takk.', private.media_url('audio/phrases/p-en-kaffe.mp3'),
   'A coffee, please.', 'Кофе, пожалуйста.', 'Каву, будь ласка.'),
  ('p-hvor-mye', 'hvor-mye-koster-det', 'Hvor mye koster det?', private.media_url('audio/phrases/p-hvor-mye.mp3'),
   'How much does it cost?', 'Сколько это стоит?', 'Скільки це коштує?'),
  ('p-betale-kort', 'kan-jeg-betale-med-kort', 'Kan jeg betale med kort?', private.media_url('audio/phrases/p-betale-kort.mp3'),
   'Can I pay by card?', 'Можно оплатить картой?', 'Можна оплатити карткою?'),
  ('p-ha-en-fin-dag', 'ha-en-fin-dag', 'Ha en fin dag!', private.media_url('audio/phrases/p-ha-en-fin-dag.mp3'),
   'Have a nice day!', 'Хорошего дня!', 'Гарного дня!'),
  ('p-nar-gar-toget', 'nar-gar-toget', 'Når går toget?', private.media_url('audio/phrases/p-nar-gar-toget.mp3'),
   'When does the train leave?', 'Когда отправляется поезд?', 'Коли відправляється потяг?'),
  ('p-snakke-saktere', 'kan-du-snakke-litt-saktere', 'Kan du snakke litt saktere?', private.media_url('audio/phrases/p-snakke-saktere.mp3'),
   'Could you speak a little more slowly?', 'Можете говорить чуть медленнее?', 'Можете говорити трохи повільніше?'),
  ('p-toalettet', 'hvor-er-toalettet', 'Unnskyld, hvor er toalettet?', private.media_url('audio/phrases/p-toalettet.mp3'),
   'Excuse me, where is the toilet?', 'Извините, где туалет?', 'Перепрошую, де туалет?'),
  ('p-forstar-ikke', 'jeg-forstar-ikke', 'Jeg forstår ikke.', private.media_url('audio/phrases/p-forstar-ikke.mp3'),
   'I don''t understand.', 'Я не понимаю.', 'Я не розумію.'),
  ('p-vi-ses', 'vi-ses-i-morgen', 'Vi ses i morgen!', private.media_url('audio/phrases/p-vi-ses.mp3'),
   'See you tomorrow!', 'Увидимся завтра!', 'Побачимося завтра!');

-- The same Ukrainian texts under the ISO code "uk", which some clients ask for.
insert into public.word_translations (word_id, locale, text)
select id, 'uk', translation_ua from public.words;
insert into public.phrase_translations (phrase_id, locale, text)
select id, 'uk', translation_ua from public.phrases;

-- A two-week rotation; the app cycles through it all year.
insert into public.daily_content (day_of_year, word_id, phrase_id) values
  (1, 'w-hei', 'p-god-morgen'),
  (2, 'w-takk', 'p-hvordan-har-du-det'),
  (3, 'w-morgen', 'p-jeg-heter'),
  (4, 'w-venn', 'p-hyggelig'),
  (5, 'w-kaffe', 'p-en-kaffe'),
  (6, 'w-brod', 'p-hvor-mye'),
  (7, 'w-vann', 'p-betale-kort'),
  (8, 'w-regning', 'p-ha-en-fin-dag'),
  (9, 'w-familie', 'p-kommer-fra'),
  (10, 'w-hus', 'p-forstar-ikke'),
  (11, 'w-butikk', 'p-snakke-saktere'),
  (12, 'w-tog', 'p-nar-gar-toget'),
  (13, 'w-billett', 'p-toalettet'),
  (14, 'w-jobb', 'p-vi-ses');
