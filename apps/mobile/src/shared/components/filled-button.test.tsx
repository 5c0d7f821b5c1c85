import { screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { MemoryPreferences } from '@/core/platform/preferences';
import { AppTheme } from '@/core/theme';
import { contrastRatio, TEXT_CONTRAST_AA } from '@/core/theme/contrast';
import { PrimaryActionButton } from '@/features/lessons/blocks/widgets/primary-action-button';
import { renderInApp } from '@/test-support/render-app';

import { FilledButton } from './filled-button';

type Style = { color?: string; backgroundColor?: string };
const styleOf = (node: ReactTestInstance): Style => StyleSheet.flatten(node.props.style) ?? {};

/** The colour a label is drawn in and the first background behind it, as rendered. */
function drawnPair(label: string) {
  const text = screen.getByText(label);
  let node: ReactTestInstance | null = text;
  while (node && !styleOf(node).backgroundColor) node = node.parent;
  return { color: styleOf(text).color, background: node && styleOf(node).backgroundColor };
}

// The app's filled buttons outside the account screens: the shared one, the lesson player's
// bar, and the toolkit's own contained button.
describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
] as const)('filled buttons in the %s theme', (mode, theme) => {
  it('draw their labels at WCAG AA on the primary colour', async () => {
    renderInApp(
      <>
        <FilledButton onPress={() => {}}>Check</FilledButton>
        <PrimaryActionButton label="Continue" action={() => {}} />
        <Button mode="contained" onPress={() => {}}>
          Finish
        </Button>
      </>,
      { preferences: new MemoryPreferences({ theme_mode: mode }) },
    );
    // The stored look is read and blended in first.
    await waitFor(() => expect(drawnPair('Check').background).toBe(theme.colors.primary));
    for (const label of ['Check', 'Continue', 'Finish']) {
      const { color, background } = drawnPair(label);
      expect({ label, background }).toEqual({ label, background: theme.colors.primary });
      expect(contrastRatio(color!, background!)).toBeGreaterThanOrEqual(TEXT_CONTRAST_AA);
    }
  });
});
