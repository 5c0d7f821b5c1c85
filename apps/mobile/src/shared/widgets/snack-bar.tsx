import { Snackbar } from 'react-native-paper';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { entry, useEntryState, useRegistry, type Registry } from '@/core/providers';

/** How long a message stays before it goes by itself. */
export const SNACK_BAR_MS = 4_000;

interface SnackBarState {
  /** The message shown now, or none. */
  readonly message: string | null;
  /** Counts messages, so that the same text shown twice still starts its own timer. */
  readonly serial: number;
}

export const snackBarProvider = entry<StoreApi<SnackBarState>>('snackBarProvider', () =>
  createStore<SnackBarState>()(() => ({ message: null, serial: 0 })),
);

/**
 * Shows a short message at the bottom of the app. It is held above the navigator, so a message
 * given just before a screen leaves (a level-up after a lesson) stays on the next one.
 */
export function showSnackBar(registry: Registry, message: string): void {
  const store = registry.read(snackBarProvider);
  store.setState((s) => ({ message, serial: s.serial + 1 }));
}

/** Mounted once, around every screen. */
export function SnackBarHost() {
  const registry = useRegistry();
  const message = useEntryState(snackBarProvider, (s) => s.message);
  const serial = useEntryState(snackBarProvider, (s) => s.serial);
  return (
    <Snackbar
      key={serial}
      visible={message !== null}
      duration={SNACK_BAR_MS}
      onDismiss={() => {
        const store = registry.read(snackBarProvider);
        // A newer message that arrived meanwhile stays.
        if (store.getState().serial === serial) store.setState({ message: null });
      }}
    >
      {message ?? ''}
    </Snackbar>
  );
}
