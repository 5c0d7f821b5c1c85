import { LessonBlockType } from '@fjelmo/core';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LessonBlockView } from './lesson-block-view';
import { contentBlock, renderBlock } from '@/test-support/lessons/content-block-fakes';

describe('StructuredFallbackBlock', () => {
  it.each([LessonBlockType.image, LessonBlockType.code, LessonBlockType.cta])(
    'draws a %s block: title and content, then continue',
    async (type) => {
      const { onContinue } = renderBlock(
        LessonBlockView,
        contentBlock(type, {
          title: { en: 'The café menu', ru: 'Меню кафе' },
          content: 'kaffe — coffee · te — tea',
        }),
      );
      expect(screen.getByRole('header', { name: 'The café menu' })).toBeTruthy();
      expect(screen.getByText('kaffe — coffee · te — tea')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      await waitFor(() => expect(onContinue).toHaveBeenCalled());
    },
  );

  it('a lesson summary reads in the interface language, like the text block', async () => {
    renderBlock(
      LessonBlockView,
      contentBlock(LessonBlockType.cta, {
        title: { en: 'Well done!', ru: 'Отлично!', ua: 'Чудово!' },
        content: { en: 'You can now greet people.', ru: 'Теперь вы умеете здороваться.' },
      }),
      { language: 'ru' },
    );
    expect(await screen.findByRole('header', { name: 'Отлично!' })).toBeTruthy();
    expect(screen.getByText('Теперь вы умеете здороваться.')).toBeTruthy();
  });

  it('an image with only a caption shows it under "Explanation"', () => {
    renderBlock(
      LessonBlockView,
      contentBlock(LessonBlockType.image, { caption: 'Prislapp', url: 'https://x/p.png' }),
    );
    expect(screen.getByRole('header', { name: 'Explanation' })).toBeTruthy();
    expect(screen.getByText('Prislapp')).toBeTruthy();
  });

  it('with no content key it prints the whole payload', () => {
    renderBlock(LessonBlockView, contentBlock(LessonBlockType.code, { language: 'sql', lines: 3 }));
    expect(screen.getByText('{language: sql, lines: 3}')).toBeTruthy();
  });
});
