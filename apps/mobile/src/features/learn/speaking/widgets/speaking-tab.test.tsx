import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { uiLanguageProvider } from '@/core/providers';
import { learnTabKit } from '@/test-support/learn/learn-tab-kit';

import { SpeakingTab } from './speaking-tab';

// The built-in prompt: reference "I helgen skal jeg møte en venn, lage middag og lese en bok."
const REFERENCE = 'I helgen skal jeg møte en venn, lage middag og lese en bok.';

describe('SpeakingTab', () => {
  it('shows a spinner, then the error of a failed hub', async () => {
    const view = learnTabKit({ hub: 'pending' }).render(<SpeakingTab />);
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    view.unmount();
    learnTabKit({ hub: new Error('no network') }).render(<SpeakingTab />);
    expect(await screen.findByText('Speaking failed: no network')).toBeTruthy();
  });

  it('records, shows the transcript, scores it on Stop and stores the attempt', async () => {
    const kit = learnTabKit({ transcript: `  ${REFERENCE.toUpperCase()} ` });
    kit.render(<SpeakingTab />);
    expect(await screen.findByText(`Reference: ${REFERENCE}`)).toBeTruthy();
    expect(screen.getByText('Your transcript will appear here.')).toBeTruthy();
    const record = screen.getByRole('button', { name: 'Record voice' });
    await waitFor(() => expect(record).toBeEnabled());
    fireEvent.press(record);
    expect(screen.getByTestId('speaking-transcript')).toHaveTextContent(REFERENCE.toUpperCase());
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(screen.getByText('Pronunciation score: 100%')).toBeTruthy();
    expect(kit.service.submitSpeakingAttempt).toHaveBeenCalledTimes(1);
    expect(kit.service.submitSpeakingAttempt).toHaveBeenCalledWith(
      'speak-1',
      REFERENCE.toUpperCase(),
      1,
    );
    expect(kit.recognizers[0]!.calls).toEqual(['setUp', 'start', 'stop']);
  });

  it('keeps the score when the attempt cannot be stored', async () => {
    const kit = learnTabKit({ transcript: '' });
    kit.service.submitSpeakingAttempt.mockRejectedValue(new Error('insert failed'));
    kit.render(<SpeakingTab />);
    const record = await screen.findByRole('button', { name: 'Record voice' });
    await waitFor(() => expect(record).toBeEnabled());
    fireEvent.press(record);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    await act(async () => {});
    expect(screen.getByText('Pronunciation score: 0%')).toBeTruthy();
  });

  it.each([
    ['unsupported', 'Speech recognition is not available on this device or in this browser.'],
    ['denied', 'Allow microphone and speech recognition access to record your voice.'],
  ] as const)('says why it cannot listen (%s) and keeps Record off', async (reason, text) => {
    learnTabKit({ recognizerSetUp: { ready: false, reason } }).render(<SpeakingTab />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeDisabled();
  });

  it.each([
    [true, 'Audio recording started.'],
    [false, 'Microphone permission needed.'],
  ])('starts the raw recorder (started: %s)', async (starts, text) => {
    const kit = learnTabKit({ recordingStarts: starts });
    kit.render(<SpeakingTab />);
    fireEvent.press(await screen.findByRole('button', { name: 'Raw recorder' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(kit.voice.startRecording).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'ru',
      true,
      [
        'Здесь появится расшифровка вашей речи.',
        'Записать голос',
        'Стоп',
        'Запись звука началась.',
        'Образец: ',
      ],
    ],
    [
      'ua',
      true,
      [
        'Тут з’явиться розшифровка вашого мовлення.',
        'Записати голос',
        'Стоп',
        'Запис звуку розпочався.',
        'Зразок: ',
      ],
    ],
    [
      'ru',
      false,
      [
        'Your transcript will appear here.',
        'Record voice',
        'Stop',
        'Audio recording started.',
        'Reference: ',
      ],
    ],
  ] as const)(
    'in %s with the whole app in that language %s, its own texts follow the setting',
    async (language, wholeApp, [waiting, recordLabel, stopLabel, started, reference]) => {
      const kit = learnTabKit({ language, transcript: '' });
      const { registry } = kit.render(<SpeakingTab />);
      await act(() => registry.read(uiLanguageProvider).getState().setWholeApp(wholeApp));
      expect(await screen.findByText(waiting)).toBeTruthy();
      expect(screen.getByText(`${reference}${REFERENCE}`)).toBeTruthy();
      const record = screen.getByRole('button', { name: recordLabel });
      await waitFor(() => expect(record).toBeEnabled());
      fireEvent.press(record);
      expect(screen.getByRole('button', { name: stopLabel })).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: stopLabel }));
      fireEvent.press(screen.getByRole('button', { name: wholeApp ? /Прост/ : 'Raw recorder' }));
      expect(await screen.findByText(started)).toBeTruthy();
    },
  );

  it('releases its recogniser with the page', async () => {
    const kit = learnTabKit();
    const view = kit.render(<SpeakingTab />);
    await screen.findByText('Speaking Lab');
    view.unmount();
    expect(kit.recognizers[0]!.released).toBe(true);
  });
});
