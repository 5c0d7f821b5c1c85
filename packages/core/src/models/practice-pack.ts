/** A text in the three languages of the app's learners. */
export class LocalizedText {
  readonly en: string;
  readonly ru: string;
  readonly uk: string;

  constructor(en: string, ru: string, uk: string) {
    this.en = en;
    this.ru = ru;
    this.uk = uk;
    Object.freeze(this);
  }

  /** Russian for codes starting with "ru", Ukrainian for "uk"/"ua", English otherwise. */
  forLocale(languageCode: string): string {
    const code = languageCode.trim().toLowerCase();
    if (code.startsWith('ru')) return this.ru;
    if (code.startsWith('uk') || code.startsWith('ua')) return this.uk;
    return this.en;
  }
}

/** One answer option of a practice question. */
export class LessonOption {
  readonly id: string;
  readonly text: LocalizedText;

  constructor(id: string, text: LocalizedText) {
    this.id = id;
    this.text = text;
    Object.freeze(this);
  }

  textFor(languageCode: string): string {
    return this.text.forLocale(languageCode);
  }
}

/** A multiple-choice question of a practice pack. */
export class LessonQuestion {
  readonly question: LocalizedText;
  readonly options: readonly LessonOption[];
  readonly correctOptionId: string;

  constructor(question: LocalizedText, options: readonly LessonOption[], correctOptionId: string) {
    this.question = question;
    this.options = Object.freeze([...options]);
    this.correctOptionId = correctOptionId;
    Object.freeze(this);
  }

  questionFor(languageCode: string): string {
    return this.question.forLocale(languageCode);
  }
}

/** A built-in practice pack. */
export class MockLessonPack {
  readonly id: string;
  readonly title: LocalizedText;
  readonly description: LocalizedText;
  readonly questions: readonly LessonQuestion[];

  constructor(
    id: string,
    title: LocalizedText,
    description: LocalizedText,
    questions: readonly LessonQuestion[],
  ) {
    this.id = id;
    this.title = title;
    this.description = description;
    this.questions = Object.freeze([...questions]);
    Object.freeze(this);
  }

  titleFor(languageCode: string): string {
    return this.title.forLocale(languageCode);
  }

  descriptionFor(languageCode: string): string {
    return this.description.forLocale(languageCode);
  }
}
