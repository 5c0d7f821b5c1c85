import { act, fireEvent, screen } from '@testing-library/react-native';

import { outboxProvider, type Outbox, type WriteOutcome } from '@/core/outbox';
import { audioServiceProvider, override, ttsServiceProvider } from '@/core/providers';
import { silentAudioService, silentTtsService } from '@/core/services';
import { MemoryPreferences } from '@/core/platform/preferences';
import { renderInApp } from '@/test-support/render-app';

import type { ReviewGradeWrite } from '../data/review-outbox';
import { reviewServiceProvider } from '../data/review-providers';
import { createReviewScheduler, newReviewCard, type ReviewCard } from '../data/review-scheduler';
import type { ReviewItem, ReviewQueue, ReviewService, ReviewSummary } from '../data/review-service';
import { ReviewPage } from './review-page';

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const NOW = new Date('2027-02-01T09:00:00.000Z');
const DAY = 24 * 3600_000;

function item(id: string, norwegian: string, en: string, card: ReviewCard = newReviewCard(NOW)) {
  return {
    id,
    itemType: 'vocabulary_word',
    itemId: `vw-${id}`,
    norwegian,
    pronunciation: null,
    audioUrl: id === 'kaffe' ? 'https://media.example/kaffe.mp3' : null,
    translations: { en, ru: `${en} (ru)`, ua: `${en} (ua)` },
    card,
  } satisfies ReviewItem;
}

const kaffe = item('kaffe', 'en kaffe', 'a coffee');
const vann = item('vann', 'et glass vann', 'a glass of water');

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const summaryOf = (over: Partial<ReviewSummary> = {}): ReviewSummary => ({
  dueCount: 0,
  nextDueAt: null,
  nextDueInMs: null,
  itemCount: 2,
  ...over,
});

function fakeService(queue: () => Promise<ReviewQueue>) {
  return {
    now: jest.fn(() => NOW),
    fetchQueue: jest.fn(queue),
    fetchSummary: jest.fn(async () =>
      summaryOf({ nextDueAt: new Date(NOW.getTime() + 3 * DAY), nextDueInMs: 3 * DAY }),
    ),
    fetchCards: jest.fn(async () => ({ cards: [] as ReviewCard[], now: NOW })),
    keepGradedCard: jest.fn(async () => {}),
  };
}

/** The device outbox as the screen sees it: who is signed in, and what became of a write. */
function fakeOutbox(
  answer: (write: ReviewGradeWrite) => WriteOutcome = (write) => ({
    status: 'sent',
    key: 'k',
    result: { status: 'recorded', card: write.card, awardedXp: 1, stored: true },
  }),
  userId: string | null = 'learner-1',
) {
  return {
    signedInUserId: jest.fn(async () => userId),
    enqueueWrite: jest.fn(async (request: { payload: ReviewGradeWrite }) =>
      answer(request.payload),
    ),
  };
}

function renderPage(
  service: ReturnType<typeof fakeService>,
  language?: string,
  outbox: ReturnType<typeof fakeOutbox> = fakeOutbox(),
) {
  const audio = { ...silentAudioService(), playLessonAudio: jest.fn(async () => {}) };
  const tts = { ...silentTtsService(), speak: jest.fn(async () => {}) };
  const preferences = new MemoryPreferences(language ? { ui_language_code: language } : {});
  const utils = renderInApp(<ReviewPage />, {
    preferences,
    overrides: [
      override(reviewServiceProvider, service as unknown as ReviewService),
      override(outboxProvider, outbox as unknown as Outbox),
      override(audioServiceProvider, audio),
      override(ttsServiceProvider, tts),
    ],
  });
  return { ...utils, audio, tts, outbox };
}

describe('ReviewPage', () => {
  it('spins while the cards load', async () => {
    const queue = deferred<ReviewQueue>();
    renderPage(fakeService(() => queue.promise));
    expect(screen.getByTestId('review-loading')).toBeTruthy();
    expect(screen.getByLabelText('Loading review')).toBeTruthy();
    await act(async () => queue.resolve({ items: [], offline: false }));
    expect(await screen.findByTestId('review-empty')).toBeTruthy();
  });

  it('says when the next card is due once nothing is', async () => {
    renderPage(fakeService(async () => ({ items: [], offline: false })));
    expect(await screen.findByText('All caught up')).toBeTruthy();
    expect(await screen.findByText('The next card is due in 3 days.')).toBeTruthy();
  });

  it('shows the estimated retention and the items known over all cards', async () => {
    const scheduler = createReviewScheduler();
    const learnt = scheduler.grade(scheduler.grade(newReviewCard(NOW), NOW, 'good'), NOW, 'good');
    const service = fakeService(async () => ({ items: [], offline: false }));
    // Reviewed a while ago: its chance of recall has fallen from 1 to the scheduler's estimate.
    const later = new Date(learnt.due.getTime());
    service.fetchCards.mockResolvedValue({ cards: [learnt, newReviewCard(NOW)], now: later });
    renderPage(service);
    const percent = Math.round(scheduler.retrievability(learnt, later) * 100);
    expect(percent).toBeLessThan(100);
    expect(await screen.findByTestId('review-retention-percent')).toHaveTextContent(`${percent}%`);
    expect(screen.getByTestId('review-retention-known')).toHaveTextContent('1 / 2');
    expect(
      screen.getByLabelText(`Estimated retention ${percent}%, 1 of 2 items known`),
    ).toBeTruthy();
  });

  it('tells a learner without cards how to get some', async () => {
    const service = fakeService(async () => ({ items: [], offline: false }));
    service.fetchSummary.mockResolvedValue(summaryOf({ itemCount: 0 }));
    renderPage(service);
    expect(
      await screen.findByText('Nothing to review yet. Save words or finish a lesson to add cards.'),
    ).toBeTruthy();
  });

  it('shows an error with a retry that loads again', async () => {
    const service = fakeService(async () => {
      throw new Error('offline and nothing kept');
    });
    renderPage(service);
    expect(await screen.findByText('Your review could not be loaded.')).toBeTruthy();
    service.fetchQueue.mockResolvedValue({ items: [kaffe], offline: false });
    fireEvent.press(screen.getByTestId('review-retry'));
    expect(await screen.findByText('en kaffe')).toBeTruthy();
  });

  it('reveals, labels each grade with its interval and sends the card the label promised', async () => {
    const service = fakeService(async () => ({ items: [kaffe, vann], offline: false }));
    const page = renderPage(service);
    expect(await screen.findByText('en kaffe')).toBeTruthy();
    expect(screen.getByText('2 left')).toBeTruthy();
    expect(screen.queryByTestId('review-back')).toBeNull();

    fireEvent.press(screen.getByLabelText('Play en kaffe'));
    expect(page.audio.playLessonAudio).toHaveBeenCalledWith('https://media.example/kaffe.mp3');

    fireEvent.press(screen.getByTestId('review-show-answer'));
    expect(screen.getByTestId('review-back')).toHaveTextContent('a coffee');
    const preview = createReviewScheduler().preview(kaffe.card, NOW);
    expect(
      ['again', 'hard', 'good', 'easy'].map(
        (g) => screen.getByTestId(`review-grade-${g}`).props.accessibilityLabel,
      ),
    ).toEqual([
      'Again, 1 min to the next review',
      'Hard, 6 min to the next review',
      'Good, 10 min to the next review',
      'Easy, 8 days to the next review',
    ]);

    fireEvent.press(screen.getByTestId('review-grade-easy'));
    await screen.findByText('et glass vann');
    expect(page.outbox.enqueueWrite).toHaveBeenCalledTimes(1);
    const [request] = page.outbox.enqueueWrite.mock.calls[0];
    expect(request).toMatchObject({
      kind: 'review_grade',
      userId: 'learner-1',
      payload: { itemId: 'kaffe', grade: 'easy', reviewedAt: NOW.toISOString() },
    });
    expect(request.payload.card.due).toBe(preview.easy.card.due.toISOString());
    expect(request.payload.from.last_review).toBeNull();
    expect(screen.getByText('1 left')).toBeTruthy();
    expect(screen.queryByTestId('review-grade-queued')).toBeNull();

    // The second card has no clip of its own: the app's speech says it.
    fireEvent.press(screen.getByLabelText('Play et glass vann'));
    expect(page.tts.speak).toHaveBeenCalledWith('et glass vann');
  });

  it('moves on from a grade kept on the device for later, and says so', async () => {
    const service = fakeService(async () => ({ items: [kaffe, vann], offline: true }));
    const outbox = fakeOutbox(() => ({ status: 'queued', key: 'k' }));
    renderPage(service, undefined, outbox);
    fireEvent.press(await screen.findByTestId('review-show-answer'));
    fireEvent.press(screen.getByTestId('review-grade-good'));
    expect(
      await screen.findByText('Saved on this device; it will be sent when you are back online.'),
    ).toBeTruthy();
    expect(screen.getByText('et glass vann')).toBeTruthy();
    // The device's copy moves on with the grade, so the offline sitting does not show it again.
    const preview = createReviewScheduler().preview(kaffe.card, NOW);
    expect(service.keepGradedCard).toHaveBeenCalledWith('kaffe', preview.good.card);
  });

  it('shows a refusal and moves on', async () => {
    const outbox = fakeOutbox(() => ({
      status: 'rejected',
      key: 'k',
      error: { message: 'Review item not found', code: '22023', status: 400 },
    }));
    renderPage(
      fakeService(async () => ({ items: [kaffe, vann], offline: false })),
      undefined,
      outbox,
    );
    fireEvent.press(await screen.findByTestId('review-show-answer'));
    fireEvent.press(screen.getByTestId('review-grade-hard'));
    expect(
      await screen.findByText('This grade was not accepted: Review item not found'),
    ).toBeTruthy();
    expect(screen.getByText('et glass vann')).toBeTruthy();
  });

  it('keeps the card when the grade could not be kept at all', async () => {
    const outbox = fakeOutbox(undefined, null);
    renderPage(
      fakeService(async () => ({ items: [kaffe], offline: false })),
      undefined,
      outbox,
    );
    fireEvent.press(await screen.findByTestId('review-show-answer'));
    fireEvent.press(screen.getByTestId('review-grade-good'));
    expect(
      await screen.findByText('This grade was not saved. Check your connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByText('en kaffe')).toBeTruthy();
    expect(outbox.enqueueWrite).not.toHaveBeenCalled();
  });

  it('shows the back and all texts in the learner’s language', async () => {
    renderPage(
      fakeService(async () => ({ items: [kaffe], offline: true })),
      'ru',
    );
    fireEvent.press(await screen.findByText('Показать ответ'));
    expect(screen.getByTestId('review-back')).toHaveTextContent('a coffee (ru)');
    expect(screen.getByText('Нет сети: это карточки, сохранённые на устройстве.')).toBeTruthy();
    expect(screen.getByTestId('review-grade-easy').props.accessibilityLabel).toBe(
      'Легко, 8 дней до следующего повторения',
    );
  });
});
