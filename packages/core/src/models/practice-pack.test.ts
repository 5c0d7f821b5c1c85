import { describe, expect, it } from 'vitest';
import { LessonOption, LessonQuestion, LocalizedText, MockLessonPack } from './index';

const text = (word: string) => new LocalizedText(`${word} en`, `${word} ru`, `${word} uk`);

describe('LocalizedText.forLocale', () => {
  it.each([
    ['ru', 'x ru'],
    [' RU-ru ', 'x ru'],
    ['uk', 'x uk'],
    ['UA', 'x uk'],
    ['uk-UA', 'x uk'],
    ['en', 'x en'],
    ['nb', 'x en'],
    ['  ', 'x en'],
    ['', 'x en'],
  ])('%j gives %j', (code, expected) => {
    expect(text('x').forLocale(code)).toBe(expected);
  });
});

describe('MockLessonPack', () => {
  it('answers every text in the asked language and keeps its lists as built', () => {
    const options = [new LessonOption('a', text('Hello')), new LessonOption('b', text('Bye'))];
    const questions = [new LessonQuestion(text('Hei?'), options, 'a')];
    const pack = new MockLessonPack('learn-greetings', text('Title'), text('About'), questions);
    options.push(new LessonOption('c', text('Thanks')));
    questions.length = 0;

    expect(pack.titleFor('ru')).toBe('Title ru');
    expect(pack.descriptionFor('ua')).toBe('About uk');
    const [question] = pack.questions;
    expect(question.questionFor('uk')).toBe('Hei? uk');
    expect(question.options.map((o) => `${o.id}: ${o.textFor('ru')}`)).toEqual([
      'a: Hello ru',
      'b: Bye ru',
    ]);
    expect(question.correctOptionId).toBe('a');
    expect(() => (pack.questions as LessonQuestion[]).push(question)).toThrow(TypeError);
    expect(() => ((pack as { id: string }).id = 'x')).toThrow(TypeError);
  });
});
