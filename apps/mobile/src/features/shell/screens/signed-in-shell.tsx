import type { ReactNode } from 'react';

import { authSessionProvider, useEntryState } from '@/core/providers';

import { MainShell } from '../widgets/main-shell';
import { OnboardedOnly } from './onboarded-only';
import { SplashLoader } from '../widgets/splash-loader';

/**
 * The main tabs' frame, mounted only with a session: the sign-in guard redirects after render,
 * and until then the shell (its channel, timer and tab data) must not even start; nor before
 * the learner has finished onboarding.
 */
export function SignedInShell({ children }: { children: ReactNode }) {
  const signedIn = useEntryState(
    authSessionProvider,
    (s) => s.status === 'ready' && s.session !== null,
  );
  if (!signedIn) return <SplashLoader />;
  return (
    <OnboardedOnly>
      <MainShell>{children}</MainShell>
    </OnboardedOnly>
  );
}
