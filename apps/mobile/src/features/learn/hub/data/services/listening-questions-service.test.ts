import { listeningAwardAmount, mapListeningQuestion } from './listening-questions-service';

const row = (changes: Record<string, unknown>) => ({
  id: 'q1',
  lesson_id: 'll-kafe',
  position: 1,
  kind: 'multiple_choice',
  prompt: 'What?',
  prompt_ru: 'Что?',
  options: ['Ost', 'Skinke'],
  answer: 'Ost',
  accepted_answers: ['Ost'],
  audio_url: null,
  ...changes,
});

describe('a listening question row', () => {
  it.each([
    ['a kind the app does not know', { kind: 'essay' }],
    ['a choice whose answer is not among its options', { answer: 'Egg' }],
    ['no answer', { answer: '  ' }],
  ])('is left out with %s', (_case, changes) => {
    expect(mapListeningQuestion(row(changes))).toBeNull();
  });

  it('keeps the answer among what is accepted, and a dictation without options', () => {
    expect(mapListeningQuestion(row({ accepted_answers: null }))?.acceptedAnswers).toEqual(['Ost']);
    const dictation = mapListeningQuestion(
      row({
        kind: 'dictation',
        options: ['stray'],
        answer: 'Jeg heter Taras.',
        accepted_answers: ['Jeg heter Taras.'],
        audio_url: 'https://media.test/q.mp3',
      }),
    );
    expect(dictation).toMatchObject({ options: [], audioUrl: 'https://media.test/q.mp3' });
    expect(
      mapListeningQuestion(row({ kind: 'true_false', options: ['true', 'false'], answer: 'true' })),
    ).toMatchObject({ answer: 'true', promptTranslations: { ru: 'Что?' } });
  });

  it('pays 2 XP a right answer, nothing for none', () => {
    expect([0, 1, 5, -1].map(listeningAwardAmount)).toEqual([0, 2, 10, 0]);
  });
});
