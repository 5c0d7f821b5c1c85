import { Portal, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { entry, useEntry, useEntryState, type Registry } from '@/core/providers';

/** How long a message stays before it hides by itself. */
export const SNACK_BAR_MS = 4000;

export interface SnackBarState {
  /** Counts the messages shown, so a repeated text still starts afresh. */
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

/**
 * The app's one snack bar. It is held above the navigator, so a message shown just before
 * leaving a page (a finished pack, a level up) stays on the page the learner lands on.
 */
export const snackBarProvider = entry<StoreApi<SnackBarState>>('snackBarProvider', () =>
  createStore<SnackBarState>()(() => ({ id: 0, text: '', visible: false })),
);

/**
 * Room a screen keeps at the bottom of the window (the main screens' navigation bar): the
 * message sits above it instead of covering the tabs.
 */
export const snackBarFloorProvider = entry<StoreApi<{ readonly height: number }>>(
  'snackBarFloorProvider',
  () => createStore<{ readonly height: number }>()(() => ({ height: 0 })),
);

/** Shows a message at the bottom of the app, replacing any message shown now. */
export function showSnackBar(registry: Registry, text: string): void {
  const store = registry.read(snackBarProvider);
  store.setState((state) => ({ id: state.id + 1, text, visible: true }));
}

/** Draws the snack bar; mounted once, at the root of the app. */
export function SnackBarHost() {
  const store = useEntry(snackBarProvider);
  const { id, text, visible } = useEntryState(snackBarProvider, (s) => s);
  const insets = useSafeAreaInsets();
  const floor = useEntryState(snackBarFloorProvider, (s) => s.height);
  return (
    <Portal>
      <Snackbar
        // A new message restarts the hiding timer; the text stays while it slides away.
        key={id}
        visible={visible}
        duration={SNACK_BAR_MS}
        onDismiss={() => store.setState((s) => (s.id === id ? { visible: false } : s))}
        // The floor already holds the bottom inset when a navigation bar is shown.
        wrapperStyle={{ paddingBottom: floor > 0 ? floor : insets.bottom }}
        accessibilityLiveRegion="polite"
        testID="snack-bar"
      >
        {text}
      </Snackbar>
    </Portal>
  );
}
