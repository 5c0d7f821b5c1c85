import { createStore, type StoreApi } from 'zustand/vanilla';

import { entry } from '@/core/providers';

export const xpRewardText = (xp: number) => `+${xp} XP`;

export interface ShownXpReward {
  readonly id: number;
  readonly xp: number;
}

export interface XpRewardPopupsState {
  /** The popups on screen, oldest first; the host draws the last one. */
  readonly shown: readonly ShownXpReward[];
  /** How many hosts are mounted (one, at the app root, while the app is shown). */
  readonly hosts: number;
}

/**
 * The reward popups that are open, between `showXpRewardPopup` (anywhere in the app, outside
 * React) and the one host at the app root that draws them. Each popup is closed only through its
 * own id, so a close scheduled for a popup that is already gone can never close a later one.
 */
export interface XpRewardPopups {
  readonly store: StoreApi<XpRewardPopupsState>;
  /** Opens a popup; completes when it has closed. Without a host nothing is drawn: at once. */
  open(xp: number, closeAfterMs: number): Promise<void>;
  /** A host mounts; the result unmounts it. The last host to go closes every open popup. */
  attachHost(): () => void;
  /** Closes every open popup (the registry is going away). */
  dispose(): void;
}

export function createXpRewardPopups(): XpRewardPopups {
  const store = createStore<XpRewardPopupsState>(() => ({ shown: [], hosts: 0 }));
  const waiting = new Map<number, { done: () => void; timer: ReturnType<typeof setTimeout> }>();
  let lastId = 0;

  const close = (id: number) => {
    const popup = waiting.get(id);
    if (!popup) return;
    waiting.delete(id);
    clearTimeout(popup.timer);
    store.setState((s) => ({ shown: s.shown.filter((p) => p.id !== id) }));
    popup.done();
  };

  const closeAll = () => {
    const open = [...waiting.keys()];
    for (const id of open) close(id);
  };

  return {
    store,
    open(xp, closeAfterMs) {
      if (store.getState().hosts === 0) return Promise.resolve();
      const id = ++lastId;
      return new Promise<void>((resolve) => {
        waiting.set(id, { done: resolve, timer: setTimeout(() => close(id), closeAfterMs) });
        store.setState((s) => ({ shown: [...s.shown, { id, xp }] }));
      });
    },
    attachHost() {
      store.setState((s) => ({ hosts: s.hosts + 1 }));
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        store.setState((s) => ({ hosts: s.hosts - 1 }));
        // With no host left the popups are off screen: whoever waits for them goes on.
        if (store.getState().hosts === 0) closeAll();
      };
    },
    dispose: closeAll,
  };
}

export const xpRewardPopupsProvider = entry<XpRewardPopups>(
  'xpRewardPopupsProvider',
  () => createXpRewardPopups(),
  { dispose: (popups) => popups.dispose() },
);
