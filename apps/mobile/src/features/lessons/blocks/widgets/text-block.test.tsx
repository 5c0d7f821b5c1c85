import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { contentBlock, renderBlock } from '@/test-support/lessons/content-block-fakes';
import { TextBlock } from './text-block';

const text = (payload: object) => contentBlock(LessonBlockType.text, payload as never);
const long = 'Norwegians usually just say hello to friends, colleagues and shop assistants alike.';

describe('TextBlock', () => {
  it('shows the title and body in the interface language and speaks the Norwegian key', async () => {
    const { fakes, onContinue } = renderBlock(
      TextBlock,
      text({
        title: { en: 'Saying hello', ru: 'Как поздороваться', ua: 'Як привітатися' },
        body: { en: long, ua: 'Норвежці зазвичай просто кажуть «Hei!».' },
        word: 'Hei!',
      }),
      { language: 'ua' },
    );
    expect(await screen.findByRole('header', { name: 'Як привітатися' })).toBeTruthy();
    expect(screen.getByText('Норвежці зазвичай просто кажуть «Hei!».')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Прослухати вимову' }));
    await waitFor(() => expect(fakes.calls).toEqual(['click', 'speak Hei!']));
    fireEvent.press(screen.getByRole('button', { name: 'Продовжити' }));
    await waitFor(() => expect(onContinue).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['a short body is spoken itself', { body: 'God morgen!' }, 'God morgen!'],
    ['a long body without a Norwegian key is not', { body: long }, null],
  ])('%s', async (_name, payload, spoken) => {
    const { fakes } = renderBlock(TextBlock, text(payload));
    const speaker = screen.getByRole('button', { name: 'Play pronunciation' });
    if (spoken === null) {
      expect(speaker).toBeDisabled();
      return;
    }
    fireEvent.press(speaker);
    await waitFor(() => expect(fakes.calls).toEqual(['click', `speak ${spoken}`]));
  });

  it('with no content: "Explanation", an empty body, no speaker, "Finish" on the last block', async () => {
    const { onContinue } = renderBlock(TextBlock, text({ title: 42, body: ['', null] }), {
      isLast: true,
    });
    expect(screen.getByRole('header', { name: 'Explanation' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play pronunciation' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Finish' }));
    await waitFor(() => expect(onContinue).toHaveBeenCalled());
  });
});
