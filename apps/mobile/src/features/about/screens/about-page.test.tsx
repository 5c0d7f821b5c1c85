import { DailyPair, Phrase } from '@fjelmo/core';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeClipboard } from '../../../core/platform/clipboard';
import { FakePackageInfo } from '../../../core/platform/package-info';
import {
  override,
  ttsServiceProvider,
  uiLanguageProvider,
  type Registry,
} from '../../../core/providers';
import type { TtsService } from '../../../core/services';
import { UiLanguage } from '../../../core/localization';
import { renderInApp } from '../../../test-support/render-app';
import { AboutDashboardData, LEARNING_TIPS } from '../data/about-dashboard-data';
import { AboutPage } from './about-page';
import {
  aboutServiceProvider,
  clipboardProvider,
  packageInfoPlatformProvider,
} from '../data/about-providers';
import type {
  AboutDashboardObserver,
  AboutDashboardStream,
  AboutService,
} from '../data/about-service';

const mockRouter = {
  canGoBack: () => true,
  back: jest.fn(),
  push: jest.fn(),
  replace: jest.fn(),
  canDismiss: () => false,
  dismissAll: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const data = (props: Partial<ConstructorParameters<typeof AboutDashboardData>[0]> = {}) =>
  new AboutDashboardData({
    accountLabel: 'ingrid@example.no',
    xp: 130,
    level: 2,
    streak: 1,
    completedLessons: 3,
    totalLessons: 12,
    // No word today; a phrase typed with ASCII stand-ins, as some rows are.
    dailyPair: new DailyPair({
      phrase: new Phrase({
        id: 'p1',
        slug: 'p1',
        norwegian: 'Hyggelig å møte deg',
        translations: { en: 'Nice to meet you', ua: 'Приємно познайомитися' },
      }),
    }),
    learningTip: LEARNING_TIPS.focusedMinutes,
    ...props,
  });

/** The about service as the screen sees it: streams the test feeds by hand. */
class FakeAbout {
  readonly observers: AboutDashboardObserver[] = [];
  watchDashboardData(): AboutDashboardStream {
    return {
      listen: (observer) => {
        this.observers.push(observer);
        return { cancel: async () => {} };
      },
    };
  }
  get latest(): AboutDashboardObserver {
    return this.observers[this.observers.length - 1];
  }
}

let about: FakeAbout;
let clipboard: FakeClipboard;
let spoken: string[];
let registry: Registry;

function show(packageInfo = new FakePackageInfo({ version: '2.0.1', buildNumber: '15' })) {
  const tts = { speak: async (text: string) => void spoken.push(text) } as unknown as TtsService;
  const rendered = renderInApp(<AboutPage />, {
    overrides: [
      override(aboutServiceProvider, about as unknown as AboutService),
      override(clipboardProvider, clipboard),
      override(packageInfoPlatformProvider, packageInfo),
      override(ttsServiceProvider, tts),
    ],
  });
  registry = rendered.registry;
  return rendered;
}

beforeEach(() => {
  about = new FakeAbout();
  clipboard = new FakeClipboard();
  spoken = [];
});
afterEach(() => registry?.dispose());

describe('version card', () => {
  it('shows the build string and copies it without the product name', async () => {
    show();
    expect(await screen.findByText('Fjelmo • 2.0.1+15')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-copy-version'));
    expect(await screen.findByText('Build string copied')).toBeTruthy();
    expect(clipboard.copied).toEqual(['2.0.1+15']);
  });

  it('keeps its loading card when the platform cannot tell the version', async () => {
    show(new FakePackageInfo(new Error('no package')));
    await waitFor(() => expect(about.observers).toHaveLength(1));
    expect(screen.getByTestId('about-version-loading')).toBeTruthy();
    expect(screen.queryByTestId('about-version-card')).toBeNull();
  });
});

describe('dashboard', () => {
  it('goes from loading to data; a failed emit keeps the data and says so, until the next', async () => {
    show();
    expect(screen.getByTestId('about-dashboard-loading')).toBeTruthy();
    await waitFor(() => expect(about.observers).toHaveLength(1));
    act(() => about.latest.next(data()));
    expect(await screen.findByText('ingrid@example.no')).toBeTruthy();
    expect(within(screen.getByTestId('about-lessons')).getByText('3/12')).toBeTruthy();

    // A day without a word: "Not set for today" and no translation line.
    const word = within(screen.getByTestId('about-word'));
    expect(word.getByText('Not set for today')).toBeTruthy();
    expect(word.queryAllByText(/./)).toHaveLength(2);
    expect(within(screen.getByTestId('about-phrase')).getByText('Nice to meet you')).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-phrase-speak'));
    expect(spoken).toEqual(['Hyggelig å møte deg']);

    act(() => about.latest.error(new Error('permission denied for table lessons')));
    expect(await screen.findByTestId('about-refresh-failed')).toBeTruthy();
    expect(screen.getByText('ingrid@example.no')).toBeTruthy();
    expect(screen.queryByTestId('about-error')).toBeNull();
    act(() => about.latest.next(data({ xp: 140 })));
    expect(await screen.findByText('140')).toBeTruthy();
    expect(screen.queryByTestId('about-refresh-failed')).toBeNull();
  });

  it('opens a new stream in the new language when the interface language changes', async () => {
    show();
    await waitFor(() => expect(about.observers).toHaveLength(1));
    act(() => about.latest.next(data()));
    await screen.findByText('Progress snapshot');
    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(UiLanguage.ua));
    await waitFor(() => expect(about.observers).toHaveLength(2));
    act(() => about.latest.next(data()));
    expect(await screen.findByText('Знімок прогресу')).toBeTruthy();
    expect(screen.getByText('Приємно познайомитися')).toBeTruthy();
  });

  it.each([
    { width: 559, rows: 2 },
    { width: 560, rows: 1 },
  ])('lays the tiles out in $rows row(s) at $width px', async ({ width, rows }) => {
    show();
    await waitFor(() => expect(about.observers).toHaveLength(1));
    act(() => about.latest.next(data()));
    const tiles = await screen.findByTestId('about-metric-tiles');
    fireEvent(tiles, 'layout', { nativeEvent: { layout: { width, height: 200, x: 0, y: 0 } } });
    expect(screen.getByTestId('about-metric-tiles').children).toHaveLength(rows);
  });
});
