import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderInApp } from '@/test-support/render-app';
import {
  deferred,
  fakeClipPlayer,
  fakeLearnService,
  fakeTts,
  vocabularyOverrides,
  vocabularyWord,
} from '@/test-support/learn/vocabulary-fakes';

import { VocabularyTab } from './vocabulary-tab';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// "At the doctor" comes first and keeps its place although a hotel word comes in between.
const deck = [
  vocabularyWord('d1', 'Jeg er syk og har feber.', 'I am ill.', 'At the doctor', 'Symptoms Talk', {
    pronunciation: '',
  }),
  vocabularyWord('h1', 'Jeg har en reservasjon.', 'I have a booking.', 'At the hotel', 'Check-in'),
  vocabularyWord(
    'd2',
    'Jeg har vondt i halsen.',
    'I have a sore throat.',
    'At the doctor',
    'Symptoms Talk',
  ),
  vocabularyWord(
    'd3',
    'Jeg trenger en time.',
    'I need an appointment.',
    'At the doctor',
    'Appointments',
  ),
  vocabularyWord('d4', 'Jeg hoster mye.', 'I cough a lot.', 'At the doctor', 'Symptoms Talk', {
    isSaved: true,
  }),
];

beforeEach(() => jest.clearAllMocks());

const situationTitles = () =>
  screen
    .getAllByTestId(/^vocabulary-situation-/)
    .map((card) => String(card.props.testID).replace('vocabulary-situation-', ''));

describe('VocabularyTab', () => {
  it('spins while the hub loads, then groups the deck by situation and subcategory in deck order', async () => {
    const service = fakeLearnService(deck);
    const hub =
      deferred<ReturnType<typeof service.fetchHub> extends Promise<infer T> ? T : never>();
    const loaded = await service.fetchHub();
    service.fetchHub.mockImplementationOnce(() => hub.promise);
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(service) });
    expect(screen.getByTestId('vocabulary-loading')).toBeTruthy();

    await act(async () => hub.resolve(loaded));
    await screen.findByTestId('vocabulary-list');
    expect(situationTitles()).toEqual(['At the doctor', 'At the hotel']);
    const doctor = within(screen.getByTestId('vocabulary-situation-At the doctor'));
    expect(doctor.getByText('2 subcategories')).toBeTruthy();
    expect(doctor.getByText('3 phrases')).toBeTruthy();
    expect(doctor.getByText('1 phrases')).toBeTruthy();
    // Collapsed at first.
    expect(screen.queryByText('Symptoms Talk Quiz')).toBeNull();
  });

  it('shows the error of a failed hub load', async () => {
    const service = fakeLearnService(deck);
    service.fetchHub.mockRejectedValue(new Error('no network'));
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(service) });
    expect((await screen.findByTestId('vocabulary-error')).props.children).toBe(
      'Vocabulary failed: Error: no network',
    );
  });

  it('opens a category onto its quiz and words, each named in the address', async () => {
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(fakeLearnService(deck)) });
    fireEvent.press(await screen.findByTestId('vocabulary-category-Symptoms Talk'));
    fireEvent.press(screen.getByText('Symptoms Talk Quiz'));

    expect(mockRouter.push).toHaveBeenLastCalledWith(
      '/learn/section-quiz?situation=At+the+doctor&section=Symptoms+Talk',
    );

    fireEvent.press(screen.getByText('Exercises for "Jeg hoster mye."'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/learn/phrase-exercises?word=d4');
    fireEvent.press(screen.getByTestId('vocabulary-saved-words'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/learn/saved-words');
  });

  // The pronunciation field is IPA for the learner to read; a voice would spell it out.
  it('plays an entry its own clip, else has the voice say the Norwegian text, never the IPA', async () => {
    const tts = fakeTts();
    const audio = fakeClipPlayer();
    const withIpa = [
      vocabularyWord(
        'd1',
        'Jeg er syk og har feber.',
        'I am ill.',
        'At the doctor',
        'Symptoms Talk',
        {
          pronunciation: 'jæɪ ær syːk ɔ hɑr ˈfeːbər',
        },
      ),
      vocabularyWord(
        'd2',
        'Jeg har vondt i halsen.',
        'I have a sore throat.',
        'At the doctor',
        'Symptoms Talk',
        {
          pronunciation: 'jæɪ hɑr vʊnt iː ˈhɑlsən',
          audioUrl: 'http://media/audio/vocabulary/vw-doctor-2.mp3',
        },
      ),
    ];
    renderInApp(<VocabularyTab />, {
      overrides: vocabularyOverrides(fakeLearnService(withIpa), tts, audio),
    });
    fireEvent.press(await screen.findByTestId('vocabulary-category-Symptoms Talk'));
    fireEvent.press(screen.getByTestId('vocabulary-speak-d1'));
    fireEvent.press(screen.getByTestId('vocabulary-speak-d2'));
    expect(tts.speak.mock.calls).toEqual([['Jeg er syk og har feber.']]);
    expect(audio.playLessonAudio.mock.calls).toEqual([
      ['http://media/audio/vocabulary/vw-doctor-2.mp3'],
    ]);
  });

  it('fills the heart at once, before the backend write completes', async () => {
    const service = fakeLearnService(deck);
    const write = deferred();
    service.toggleSaveVocabularyWord.mockImplementation(() => write.promise);
    renderInApp(<VocabularyTab />, { overrides: vocabularyOverrides(service) });
    fireEvent.press(await screen.findByTestId('vocabulary-category-Symptoms Talk'));
    const heart = () => screen.getByTestId('vocabulary-save-d2');
    expect(heart().props.accessibilityLabel).toMatch(/^Save word/);

    fireEvent.press(heart());
    // The write is still pending while the heart shows the new state.
    await waitFor(() =>
      expect(heart().props.accessibilityLabel).toMatch(/^Remove from saved words/),
    );
    expect(service.toggleSaveVocabularyWord).toHaveBeenCalledWith(false, 'd2');
    await act(async () => write.resolve());
    expect(heart().props.accessibilityLabel).toMatch(/^Remove from saved words/);
  });
});
