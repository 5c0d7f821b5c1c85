import { preferencesProvider } from './app-providers';
import { authSessionProvider } from './auth-session-provider';
import type { Registry } from './registry';

/** Local copies of one learner's data that must not outlive their session on this device. */
export const USER_BOUND_PREFERENCES = [
  'learn_hub_cache_v1',
  'home_dashboard_copy_v1',
  'review_queue_v1',
  'kept_progress_v1',
  'onboarded_here_v1',
];

/**
 * Forgets loaded values and user-bound local copies whenever the signed-in user changes (sign
 * out, or another account), so nobody sees the previous learner's words, XP or progress.
 * Returns the unsubscribe function.
 */
export function watchSessionScope(registry: Registry): () => void {
  const sessions = registry.read(authSessionProvider);
  let known = false;
  let current: string | null = null;
  const apply = () => {
    const state = sessions.getState();
    if (state.status === 'loading') return;
    const userId = state.session?.user.id ?? null;
    if (!known) {
      known = true;
      current = userId;
      return;
    }
    if (userId === current) return;
    const previous = current;
    current = userId;
    registry.queryClient.clear();
    if (previous !== null) {
      const preferences = registry.read(preferencesProvider);
      for (const key of USER_BOUND_PREFERENCES) void preferences.remove(key).catch(() => undefined);
    }
  };
  apply();
  return sessions.subscribe(apply);
}
