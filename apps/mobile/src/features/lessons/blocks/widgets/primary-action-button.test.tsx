import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme';
import { renderInApp } from '@/test-support/render-app';

import { PrimaryActionButton } from './primary-action-button';

const barColour = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`${label}-bar`).props.style).backgroundColor;

describe('PrimaryActionButton', () => {
  it('runs its action on a press, in the primary or the secondary container colour', async () => {
    const action = jest.fn();
    renderInApp(
      <>
        <PrimaryActionButton label="Continue" action={action} primary testID="Continue" />
        <PrimaryActionButton label="Later" action={jest.fn()} primary={false} testID="Later" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(barColour('Continue')).toBe(AppTheme.light.colors.primary);
    expect(barColour('Later')).toBe(AppTheme.light.colors.secondaryContainer);
  });

  it('without an action it is disabled', () => {
    renderInApp(<PrimaryActionButton label="Check" action={null} primary />);
    expect(screen.getByRole('button', { name: 'Check' })).toBeDisabled();
  });
});
