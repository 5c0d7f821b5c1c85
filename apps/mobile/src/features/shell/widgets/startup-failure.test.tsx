import { fireEvent, render, screen } from '@testing-library/react-native';

import { UI_LANGUAGE_PREFERENCE_KEY } from '@/core/localization';
import { MemoryPreferences, type Preferences } from '@/core/platform/preferences';

import { StartupFailure } from './startup-failure';

describe('StartupFailure', () => {
  it.each([
    ['ru', 'Не удалось запустить Fjelmo.', 'Попробовать снова'],
    ['ua', 'Не вдалося запустити Fjelmo.', 'Спробувати ще раз'],
    [null, 'Fjelmo could not start.', 'Try again'],
  ])('reads the stored interface language %s', async (code, title, retry) => {
    const preferences = new MemoryPreferences(
      code === null ? {} : { [UI_LANGUAGE_PREFERENCE_KEY]: code },
    );
    const onRetry = jest.fn();
    render(<StartupFailure onRetry={onRetry} preferences={preferences} />);
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('stays in English when the preferences cannot be read', async () => {
    const broken: Preferences = {
      getString: () => Promise.reject(new Error('disk gone')),
      setString: () => Promise.reject(new Error('disk gone')),
      remove: () => Promise.reject(new Error('disk gone')),
    };
    render(<StartupFailure onRetry={() => undefined} preferences={broken} />);
    expect(await screen.findByText('Fjelmo could not start.')).toBeTruthy();
  });
});
