import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderInApp } from '@/test-support/render-app';
import { nestedHeadings } from '@/test-support/headings';
import {
  deferred,
  fakeLearnService,
  vocabularyOverrides,
  vocabularyWord,
} from '@/test-support/learn/vocabulary-fakes';

import type { VocabularyWord } from '../../hub/data/models';
import { learnHubControllerProvider, savedVocabularyWordsProvider } from '../../hub/data/providers';
import { SavedWordsPage } from './saved-words-page';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const bill = vocabularyWord(
  'w-bill',
  'Kan jeg få regningen?',
  'Can I have the bill?',
  'At the café',
  'Paying',
  { isSaved: true },
);
const card = vocabularyWord(
  'w-card',
  'Kan jeg betale med kort?',
  'Can I pay by card?',
  'At the café',
  'Paying',
  { isSaved: true },
);

describe('SavedWordsPage', () => {
  it('spins while loading, then lists the saved words in order with their labels', async () => {
    const service = fakeLearnService();
    const list = deferred<VocabularyWord[]>();
    service.fetchSavedVocabularyWords.mockImplementation(() => list.promise);
    renderInApp(<SavedWordsPage />, { overrides: vocabularyOverrides(service) });
    expect(screen.getByText('Saved words')).toBeTruthy();
    expect(screen.getByTestId('saved-words-loading')).toBeTruthy();
    expect(nestedHeadings()).toEqual([]);

    list.resolve([card, bill]);
    await screen.findByTestId('saved-words-list');
    expect(screen.getAllByTestId(/^saved-word-w-[a-z]+$/).map((c) => c.props.testID)).toEqual([
      'saved-word-w-card',
      'saved-word-w-bill',
    ]);
    const first = within(screen.getByTestId('saved-word-w-card'));
    expect(first.getByText('Can I pay by card?')).toBeTruthy();
    expect(first.getByText('At the café')).toBeTruthy();
    expect(first.getByText('Paying')).toBeTruthy();
  });

  it.each([
    [
      'an empty list',
      async () => [],
      'saved-words-empty',
      'No saved words yet. Tap the heart in Vocabulary to build your list.',
    ],
    [
      'a failed read',
      async () => Promise.reject(new Error('offline')),
      'saved-words-error',
      'Saved words failed: Error: offline',
    ],
  ])('shows %s', async (_case, read, testID, text) => {
    const service = fakeLearnService();
    service.fetchSavedVocabularyWords.mockImplementation(read as () => Promise<VocabularyWord[]>);
    renderInApp(<SavedWordsPage />, { overrides: vocabularyOverrides(service) });
    expect((await screen.findByTestId(testID)).props.children).toBe(text);
    expect(screen.queryAllByTestId(/^saved-word-/)).toHaveLength(0);
  });

  it('removes a word the hub has not loaded and reads the list again', async () => {
    const service = fakeLearnService();
    service.fetchSavedVocabularyWords
      .mockResolvedValueOnce([card, bill])
      .mockResolvedValueOnce([bill]);
    renderInApp(<SavedWordsPage />, { overrides: vocabularyOverrides(service) });
    fireEvent.press(await screen.findByTestId('saved-word-remove-w-card'));
    await waitFor(() => expect(screen.queryByTestId('saved-word-w-card') === null).toBe(true));
    expect(service.toggleSaveVocabularyWord).toHaveBeenCalledWith(true, 'w-card');
    expect(screen.getByTestId('saved-word-w-bill')).toBeTruthy();
  });

  it('a reload that fails keeps the list and says so quietly', async () => {
    const service = fakeLearnService();
    service.fetchSavedVocabularyWords
      .mockResolvedValueOnce([card, bill])
      .mockRejectedValueOnce(new Error('Network request failed'));
    const { registry } = renderInApp(<SavedWordsPage />, {
      overrides: vocabularyOverrides(service),
    });
    await screen.findByTestId('saved-word-w-card');
    await act(async () => {
      await registry.invalidate(savedVocabularyWordsProvider).catch(() => undefined);
    });
    expect(await screen.findByTestId('saved-words-refresh-failed')).toBeTruthy();
    expect(screen.queryByTestId('saved-words-error')).toBeNull();
    expect(screen.getByTestId('saved-word-w-card')).toBeTruthy();
    expect(screen.getByTestId('saved-word-w-bill')).toBeTruthy();
  });

  it('removes the word even when the hub deck, loaded before it was saved, has it unsaved', async () => {
    const service = fakeLearnService([card.copyWith({ isSaved: false }), bill]);
    service.fetchSavedVocabularyWords
      .mockResolvedValueOnce([card, bill])
      .mockResolvedValueOnce([bill]);
    const { registry } = renderInApp(<SavedWordsPage />, {
      overrides: vocabularyOverrides(service),
    });
    const hub = registry.read(learnHubControllerProvider);
    await act(async () => {
      await hub.ensureLoaded();
    });
    fireEvent.press(await screen.findByTestId('saved-word-remove-w-card'));
    await waitFor(() => expect(service.fetchSavedVocabularyWords).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('saved-word-w-card')).toBeNull(), {
      timeout: 5000,
    });
    expect(service.toggleSaveVocabularyWord.mock.calls).toEqual([[true, 'w-card']]);
    expect(hub.data?.vocabulary.find((w) => w.id === 'w-card')?.isSaved).toBe(false);
  });
});
