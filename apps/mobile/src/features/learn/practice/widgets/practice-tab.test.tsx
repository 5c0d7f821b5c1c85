import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { uiLanguageProvider } from '@/core/providers';
import { builtInHub, learnTabKit } from '@/test-support/learn/learn-tab-kit';

import { XpAwardResult } from '../../hub/data/models';
import { PracticeTab } from './practice-tab';

// The built-in exercises: p-1 multiple choice (45 s), p-2 fill-in (50 s), p-3 matching (40 s),
// p-4 translation (40 s).

describe('PracticeTab', () => {
  afterEach(() => jest.useRealTimers());

  it('shows a spinner, then the error of a failed hub', async () => {
    const pending = learnTabKit({ hub: 'pending' }).render(<PracticeTab />);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    pending.unmount();
    learnTabKit({ hub: new Error('offline') }).render(<PracticeTab />);
    expect(await screen.findByText('Practice failed: offline')).toBeTruthy();
  });

  it('shows nothing without exercises', async () => {
    const kit = learnTabKit({ hub: builtInHub().copyWith({ practice: [] }) });
    kit.render(<PracticeTab />);
    await waitFor(() => expect(kit.service.fetchHub).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByText('Practice Arena')).toBeNull();
  });

  it.each([
    [
      'ru',
      true,
      'Вы хотите спросить, где отделение неотложной помощи. Выберите лучшее предложение.',
    ],
    [
      'ua',
      true,
      'Ви хочете запитати, де відділення невідкладної допомоги. Виберіть найкраще речення.',
    ],
    ['ru', false, 'You want to ask where the emergency room is. Choose the best sentence.'],
  ] as const)(
    'in %s with the whole app in that language %s, a built-in prompt follows the setting',
    async (language, wholeApp, prompt) => {
      const { registry } = learnTabKit({ language }).render(<PracticeTab />);
      await act(() => registry.read(uiLanguageProvider).getState().setWholeApp(wholeApp));
      expect(await screen.findByText(prompt)).toBeTruthy();
    },
  );

  it('comes back to the first exercise after four skips, each from its own limit', async () => {
    learnTabKit().render(<PracticeTab />);
    expect(await screen.findByText('multiple_choice')).toBeTruthy();
    expect(screen.getByText('At the hospital • Reward: +15 XP')).toBeTruthy();
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      fireEvent.press(screen.getByText('Skip'));
      seen.push(
        `${screen.getByTestId('practice-exercise').findByProps({ accessibilityRole: 'header' }).props.children} ${screen.getByLabelText(/^\d+ s$/).props.accessibilityLabel}`,
      );
    }
    expect(seen).toEqual([
      'fill_blank 50 s',
      'matching 40 s',
      'translation 40 s',
      'multiple_choice 45 s',
    ]);
  });

  it('counts a 45-second exercise down to 1 s and then says time is up', async () => {
    jest.useFakeTimers();
    learnTabKit().render(<PracticeTab />);
    expect(await screen.findByText('45 s')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Start the timer'));
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('44 s')).toBeTruthy();
    act(() => jest.advanceTimersByTime(43_000));
    expect(screen.getByText('1 s')).toBeTruthy();
    expect(screen.queryByText('Time up. Try the next challenge.')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Time up. Try the next challenge.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    // The exercise stays, stopped on its last second.
    expect(screen.getByText('1 s')).toBeTruthy();
    expect(screen.getByText('multiple_choice')).toBeTruthy();
    // The next exercise starts from its own limit, with no countdown running.
    fireEvent.press(screen.getByText('Skip'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('50 s')).toBeTruthy();
  });

  it('says "Try again" to a wrong pick and awards a right one, then moves on', async () => {
    const kit = learnTabKit();
    kit.render(<PracticeTab />);
    fireEvent.press(await screen.findByText('Når går toget?'));
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(kit.service.awardPracticeXpWithCooldown).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Hvor er legevakten?'));
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Correct! +15 XP')).toBeTruthy();
    expect(kit.service.awardPracticeXpWithCooldown).toHaveBeenCalledWith('p-1', 15);
    expect(screen.getByText('fill_blank')).toBeTruthy();
  });

  it('shows the cooldown of an exercise granted earlier and still moves on', async () => {
    const kit = learnTabKit({
      award: async () => new XpAwardResult({ awardedXp: 0, cooldownRemaining: 45 * 60_000 }),
    });
    kit.render(<PracticeTab />);
    fireEvent.press(await screen.findByText('Skip'));
    fireEvent.changeText(screen.getByLabelText('Your answer'), ' VONDT ');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Correct! XP on cooldown (45m left)')).toBeTruthy();
    expect(screen.getByText('matching')).toBeTruthy();
  });

  it('needs both drop-downs of a matching exercise', async () => {
    const kit = learnTabKit();
    kit.render(<PracticeTab />);
    fireEvent.press(await screen.findByText('Skip'));
    fireEvent.press(screen.getByText('Skip'));
    const choose = async (left: string, right: string) => {
      fireEvent.press(screen.getByLabelText(new RegExp(`^${left}: `)));
      fireEvent.press(screen.getByRole('menuitem', { name: right }));
    };
    await choose('En kaffe, takk', 'A coffee, please');
    fireEvent.press(screen.getByText('Submit'));
    expect(screen.getByText('Try again')).toBeTruthy();
    await choose('Regningen, takk', 'The bill, please');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Correct! +20 XP')).toBeTruthy();
    expect(kit.service.awardPracticeXpWithCooldown).toHaveBeenCalledWith('p-3', 20);
  });

  it('says what is off in a nearly right answer, and takes an accepted alternative', async () => {
    const kit = learnTabKit();
    kit.render(<PracticeTab />);
    fireEvent.press(await screen.findByText('Skip'));
    // p-2 wants «vondt» and also takes «ondt».
    fireEvent.changeText(screen.getByLabelText('Your answer'), 'vodnt');
    fireEvent.press(screen.getByText('Submit'));
    const message = screen.getByTestId('practice-message');
    expect(message).toHaveTextContent('Almost — nd, not dn');
    expect(message.props.accessibilityLabel).toBe('Almost — nd, not dn. Correct answer: vondt');
    expect(screen.getByTestId('answer-slip')).toHaveTextContent('nd');
    expect(kit.service.awardPracticeXpWithCooldown).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Your answer'), 'Ondt.');
    fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Correct! +15 XP')).toBeTruthy();
    expect(screen.queryByTestId('answer-slip')).toBeNull();
  });
});
