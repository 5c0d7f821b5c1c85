import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderInApp } from '@/test-support/render-app';
import {
  deferred,
  fakeClipPlayer,
  fakeLearnService,
  vocabularyOverrides,
  vocabularyWord,
} from '@/test-support/learn/vocabulary-fakes';
import type { VocabularyWord } from '@/features/learn/hub/data/models';

import { VocabularyTab } from './vocabulary-tab';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const phrases = [
  vocabularyWord(
    'p1',
    'Kan jeg få en kopp kaffe?',
    'Can I have a cup of coffee?',
    'At the café',
    'Ordering',
  ),
];
// The café's own single words and two words of the day in two months; «melk» sits under the
// same situation and category names as the phrase above.
const singles = [
  vocabularyWord('s1', 'melk', 'milk', 'At the café', 'Ordering', {
    audioUrl: 'http://media/audio/vocabulary/vw-cafe-9.mp3',
  }),
  vocabularyWord('s2', 'politiet', 'the police', 'Emergencies', 'Getting help', { isSaved: true }),
  vocabularyWord('dw-koselig', 'koselig', 'cosy, nice', 'Words of the day', 'January'),
  vocabularyWord('dw-sommer', 'sommer', 'summer', 'Words of the day', 'June'),
  vocabularyWord('dw-melk', 'melk', 'milk', 'Words of the day', 'March'),
];

/** The tab opens on its phrases; the single words are its second part. */
async function openWords() {
  fireEvent.press(await screen.findByTestId('vocabulary-part-words'));
}

const service = (words: readonly VocabularyWord[] = singles) => fakeLearnService(phrases, words);
const wordCard = (situation: string) => within(screen.getByTestId(`words-situation-${situation}`));

beforeEach(() => jest.clearAllMocks());

describe('VocabularyTab single words', () => {
  it('spins in its own part while the words load, the phrases already shown, then groups them', async () => {
    const fake = service();
    const words = deferred<VocabularyWord[]>();
    fake.fetchVocabularySingleWords.mockImplementationOnce(() => words.promise);
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(fake) });
    // The phrases do not wait for the words.
    expect(await screen.findByTestId('vocabulary-situation-At the café')).toBeTruthy();
    expect(screen.queryByTestId('words-situation-At the café')).toBeNull();

    await openWords();
    expect(screen.getByTestId('vocabulary-words-loading')).toBeTruthy();
    expect(screen.queryByTestId('vocabulary-situation-At the café')).toBeNull();

    await act(async () => words.resolve([...singles]));
    expect(await screen.findByTestId('words-situation-Emergencies')).toBeTruthy();
    expect(screen.queryByTestId('vocabulary-words-loading')).toBeNull();
    expect(
      screen.getAllByTestId(/^words-situation-/).map((c) => String(c.props.testID).slice(16)),
    ).toEqual(['At the café', 'Emergencies', 'Words of the day']);
    expect(wordCard('Words of the day').getByText('3 subcategories')).toBeTruthy();
    // Only the café's words are listed here, not its phrases of the same names.
    fireEvent.press(wordCard('At the café').getByTestId('words-category-Ordering'));
    expect(screen.getByTestId('vocabulary-word-s1')).toBeTruthy();
    expect(screen.queryByTestId('vocabulary-word-p1')).toBeNull();
    // A single word has no section quiz and no phrase exercises.
    expect(wordCard('At the café').queryByText('Ordering Quiz')).toBeNull();
    expect(screen.queryByTestId('vocabulary-exercises-s1')).toBeNull();
  });

  it('shows a failed load with a retry that loads the words', async () => {
    const fake = service();
    fake.fetchVocabularySingleWords.mockRejectedValueOnce(new Error('no network'));
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(fake) });
    await openWords();
    expect((await screen.findByTestId('vocabulary-words-error')).props.children).toBe(
      'Words failed: Error: no network',
    );
    fireEvent.press(screen.getByTestId('vocabulary-words-retry'));
    expect(await screen.findByTestId('words-situation-Emergencies')).toBeTruthy();
    expect(screen.queryByTestId('vocabulary-words-error')).toBeNull();
  });

  it('says so when there are no single words', async () => {
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(service([])) });
    await openWords();
    expect(await screen.findByTestId('vocabulary-words-empty')).toBeTruthy();
    expect(screen.queryAllByTestId(/^words-situation-/)).toEqual([]);
  });

  it('finds words and phrases by their Norwegian or their translation', async () => {
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(service()) });
    await openWords();
    const search = await screen.findByTestId('vocabulary-words-search');
    fireEvent.changeText(search, 'MELK');
    const results = () => within(screen.getByTestId('vocabulary-words-results'));
    // The word of the day «melk» is the café's «melk» too: found once, where the deck has it.
    expect(results().getByTestId('vocabulary-word-s1')).toBeTruthy();
    expect(results().queryByTestId('vocabulary-word-dw-melk')).toBeNull();
    expect(screen.getByTestId('vocabulary-words-found').props.children).toBe('1 match');
    // The groups give way to the results while a search is on.
    expect(screen.queryAllByTestId(/^words-situation-/)).toEqual([]);

    fireEvent.changeText(search, 'cup');
    expect(results().getByText('Kan jeg få en kopp kaffe?')).toBeTruthy();
    expect(results().getByTestId('vocabulary-exercises-p1')).toBeTruthy();

    fireEvent.changeText(search, 'fjord');
    expect(screen.getByTestId('vocabulary-words-found').props.children).toBe(
      'No word matches "fjord".',
    );
    expect(screen.queryByTestId('vocabulary-words-results')).toBeNull();

    fireEvent.changeText(search, '');
    expect(await screen.findByTestId('words-situation-Emergencies')).toBeTruthy();
  });

  it('saves a single word at once, before the write completes, and writes it', async () => {
    const fake = service();
    const write = deferred();
    fake.toggleSaveVocabularyWord.mockImplementationOnce(() => write.promise);
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(fake) });
    await openWords();
    fireEvent.changeText(await screen.findByTestId('vocabulary-words-search'), 'koselig');
    const heart = () => screen.getByTestId('vocabulary-save-dw-koselig');
    expect(heart().props.accessibilityLabel).toBe('Save word: koselig');

    fireEvent.press(heart());
    await waitFor(() =>
      expect(heart().props.accessibilityLabel).toBe('Remove from saved words: koselig'),
    );
    expect(fake.toggleSaveVocabularyWord).toHaveBeenCalledWith(false, 'dw-koselig');
    // The write done, the words reload from the backend, which now has it saved.
    fake.fetchVocabularySingleWords.mockResolvedValue(
      singles.map((w) => (w.id === 'dw-koselig' ? w.copyWith({ isSaved: true }) : w)),
    );
    await act(async () => write.resolve());
    await waitFor(() => expect(fake.fetchVocabularySingleWords).toHaveBeenCalledTimes(2));
    expect(heart().props.accessibilityLabel).toBe('Remove from saved words: koselig');
  });

  it('shows the stored state again when the write fails', async () => {
    const fake = service();
    fake.toggleSaveVocabularyWord.mockRejectedValueOnce(new Error('offline'));
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(fake) });
    await openWords();
    fireEvent.changeText(await screen.findByTestId('vocabulary-words-search'), 'politiet');
    fireEvent.press(screen.getByTestId('vocabulary-save-s2'));
    expect(fake.toggleSaveVocabularyWord).toHaveBeenCalledWith(true, 's2');
    await waitFor(() => expect(fake.fetchVocabularySingleWords).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.getByTestId('vocabulary-save-s2').props.accessibilityLabel).toBe(
        'Remove from saved words: politiet',
      ),
    );
  });

  it('plays a single word its own clip', async () => {
    const audio = fakeClipPlayer();
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(service(), undefined, audio) });
    await openWords();
    fireEvent.changeText(await screen.findByTestId('vocabulary-words-search'), 'melk');
    fireEvent.press(screen.getByTestId('vocabulary-speak-s1'));
    expect(audio.playLessonAudio).toHaveBeenCalledWith(
      'http://media/audio/vocabulary/vw-cafe-9.mp3',
    );
  });
});
