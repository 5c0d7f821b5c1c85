import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { UiLanguage } from '@/core/localization';
import { uiLanguageProvider } from '@/core/providers';
import { renderInApp } from '@/test-support/render-app';
import { nestedHeadings } from '@/test-support/headings';

import { learnHubControllerProvider } from '../data/providers';
import { learnHubDataProvider, type LearnHubController } from '../data/state/learn-hub-controller';
import { builtInHub, fakeHubService, tab } from '../../../../test-support/learn/hub-fixtures';
import { LearnHubPage } from './learn-hub-page';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.testID);

describe('LearnHubPage', () => {
  it('spins while loading, shows the failure with Retry, and Retry loads the hub', async () => {
    const first = deferred<never>();
    const { service, overrides } = fakeHubService(() => first.promise);
    renderInApp(<LearnHubPage />, { overrides });
    expect(screen.getByText('Learn Hub')).toBeTruthy();
    expect(screen.getByTestId('learn-hub-loading')).toBeTruthy();
    expect(nestedHeadings()).toEqual([]);

    await act(async () => first.reject(new Error('offline')));
    expect(await screen.findByText('Could not load Learn Hub')).toBeTruthy();
    expect(screen.queryByTestId('learn-hub-xp')).toBeNull();

    service.fetchHub.mockImplementation(async () => builtInHub());
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('XP: 310')).toBeTruthy();
    expect(screen.getByText('Streak: 7d')).toBeTruthy();
    expect(service.fetchHub).toHaveBeenCalledTimes(2);
    expect(nestedHeadings()).toEqual([]);
  });

  it.each([
    ['no tab in the route reads as daily', undefined, 'learn-tab-daily'],
    ['a capitalised key is lower-cased', 'Grammar', 'learn-tab-grammar'],
    ['a key is trimmed', ' courses ', 'learn-tab-courses'],
    ['an unknown key opens the first tab', 'nope', 'learn-tab-daily'],
  ])('opens at the route tab: %s', async (_name, tabKey, expected) => {
    const { overrides } = fakeHubService();
    renderInApp(<LearnHubPage tabKey={tabKey} />, { overrides });
    await screen.findByText('XP: 310');
    expect(selectedTab()).toEqual([expected]);
    expect(screen.getByTestId(`learn-hub-page-${expected.replace('learn-tab-', '')}`)).toBeTruthy();
  });

  it('with daily disabled opens the first enabled tab and never shows daily', async () => {
    const tabs = [
      tab('daily', 'Daily', false),
      tab('grammar', 'Grammar'),
      tab('courses', 'Courses'),
    ];
    const { overrides } = fakeHubService(async () => builtInHub().copyWith({ tabs }));
    renderInApp(<LearnHubPage />, { overrides });
    await screen.findByText('XP: 310');
    expect(screen.getAllByRole('tab').map((t) => t.props.testID)).toEqual([
      'learn-tab-grammar',
      'learn-tab-courses',
    ]);
    expect(selectedTab()).toEqual(['learn-tab-grammar']);
  });

  it('shows an unknown key in the tab row and "not available" as its page', async () => {
    const tabs = [tab('courses', 'Courses'), tab('podcasts', 'Podcasts')];
    const { overrides } = fakeHubService(async () => builtInHub().copyWith({ tabs }));
    renderInApp(<LearnHubPage tabKey="podcasts" />, { overrides });
    expect(await screen.findByText('Podcasts')).toBeTruthy();
    expect(screen.getByText('This tab is not available.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('learn-tab-courses'));
    expect(screen.queryByText('This tab is not available.')).toBeNull();
  });

  it('draws a tab key listed twice as two pills without a React key error', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const tabs = [tab('courses', 'Courses'), tab('grammar', 'Grammar'), tab('courses', 'Again')];
      const { overrides } = fakeHubService(async () => builtInHub().copyWith({ tabs }));
      renderInApp(<LearnHubPage tabKey="grammar" />, { overrides });
      expect(await screen.findByText('Again')).toBeTruthy();
      fireEvent.press(screen.getByText('Again'));
      expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected)).toEqual([
        false,
        false,
        true,
      ]);
      const keyErrors = errors.mock.calls.filter((call) => /same key/.test(String(call[0])));
      expect(keyErrors).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('shows a 15 XP award in the header without a reload, keeping the chosen tab', async () => {
    const { service, overrides } = fakeHubService();
    const { registry } = renderInApp(<LearnHubPage />, { overrides });
    await screen.findByText('XP: 310');
    fireEvent.press(screen.getByTestId('learn-tab-grammar'));
    const controller: LearnHubController = registry.read(learnHubControllerProvider);
    await act(() => controller.awardXpAndShow(15, { type: 'lesson', id: 'a1-kafe' }));
    expect(await screen.findByText('XP: 325')).toBeTruthy();
    expect(screen.queryByText('XP: 310')).toBeNull();
    expect(selectedTab()).toEqual(['learn-tab-grammar']);
    expect(service.fetchHub).toHaveBeenCalledTimes(1);
  });

  it('a background reload that fails keeps the hub, its tab and its header, and says so', async () => {
    const { service, overrides } = fakeHubService();
    const { registry } = renderInApp(<LearnHubPage />, { overrides });
    await screen.findByText('XP: 310');
    fireEvent.press(screen.getByTestId('learn-tab-grammar'));
    service.fetchHub.mockRejectedValueOnce(new Error('Network request failed'));
    await act(async () => {
      await registry.invalidate(learnHubDataProvider).catch(() => undefined);
    });
    expect(await screen.findByTestId('learn-hub-refresh-failed')).toBeTruthy();
    expect(screen.queryByText('Could not load Learn Hub')).toBeNull();
    expect(screen.getByText('XP: 310')).toBeTruthy();
    expect(selectedTab()).toEqual(['learn-tab-grammar']);
    expect(screen.getByTestId('grammar-tab')).toBeTruthy();

    fireEvent.press(screen.getByTestId('learn-hub-refresh-failed-retry'));
    await waitFor(() => expect(service.fetchHub).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByTestId('learn-hub-refresh-failed')).toBeNull(), {
      timeout: 5000,
    });
    expect(selectedTab()).toEqual(['learn-tab-grammar']);
  });

  it('starts over at the route tab when the tab list changes', async () => {
    const { overrides } = fakeHubService();
    const { registry } = renderInApp(<LearnHubPage tabKey="courses" />, { overrides });
    await screen.findByText('XP: 310');
    fireEvent.press(screen.getByTestId('learn-tab-grammar'));
    expect(selectedTab()).toEqual(['learn-tab-grammar']);
    await act(async () => {
      // Relabelling one tab is a new tab list.
      registry.setQueryData(learnHubDataProvider, [], (data) =>
        data.copyWith({
          tabs: data.tabs.map((t) => (t.key === 'daily' ? tab('daily', 'Today') : t)),
        }),
      );
    });
    expect(await screen.findByText('Today')).toBeTruthy();
    expect(selectedTab()).toEqual(['learn-tab-courses']);
  });

  it('Sync reloads the hub', async () => {
    const { service, overrides } = fakeHubService();
    renderInApp(<LearnHubPage />, { overrides });
    await screen.findByText('XP: 310');
    service.fetchHub.mockImplementation(async () =>
      builtInHub().copyWith({ gamification: builtInHub().gamification.withAwardedXp(5) }),
    );
    fireEvent.press(screen.getByTestId('learn-hub-sync'));
    expect(await screen.findByText('XP: 315')).toBeTruthy();
    expect(service.fetchHub).toHaveBeenCalledTimes(2);
  });

  it('loads again in a new interface language, keeping its English texts', async () => {
    const { service, overrides } = fakeHubService();
    const { registry } = renderInApp(<LearnHubPage />, { overrides });
    await screen.findByText('XP: 310');
    await act(() => registry.read(uiLanguageProvider).getState().setLanguage(UiLanguage.ru));
    await screen.findByText('XP: 310');
    expect(service.fetchHub).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Learn Hub')).toBeTruthy();
    expect(screen.getByText('Sync')).toBeTruthy();
  });

  it.each([
    ['ru', UiLanguage.ru, ['Учебный центр', 'Обновить', 'День', 'Словарь', 'Серия: 7 дн.']],
    ['ua', UiLanguage.ua, ['Навчальний центр', 'Оновити', 'День', 'Словник', 'Серія: 7 дн.']],
  ] as const)(
    'with "Show the whole app in my language" in %s, shows its frame and tabs in that language',
    async (_code, language, texts) => {
      const { overrides } = fakeHubService();
      const { registry } = renderInApp(<LearnHubPage />, { overrides });
      await screen.findByText('XP: 310');
      const languages = registry.read(uiLanguageProvider).getState();
      await act(() => languages.setLanguage(language));
      await act(() => registry.read(uiLanguageProvider).getState().setWholeApp(true));
      for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Learn Hub')).toBeNull();

      await act(() => registry.read(uiLanguageProvider).getState().setWholeApp(false));
      expect(await screen.findByText('Learn Hub')).toBeTruthy();
      expect(screen.getByText('Daily')).toBeTruthy();
    },
  );
});
