import { usePathname, useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { authSessionProvider, useEntryState } from '@/core/providers';
import { go, normalizePath, resolveAuthRedirect, SIGN_IN_PAGES } from '@/core/router';

import { SplashLoader } from './splash-loader';

/**
 * Applies the sign-in guard to every location and again on every auth-session change (signed
 * in, signed out, token refreshed), so signing out anywhere lands on "/login".
 */
export function AuthGuard({ children }: { children: ReactNode }) {
  const router = useRouter();
  const pathname = normalizePath(usePathname());
  const status = useEntryState(authSessionProvider, (s) => s.status);
  const session = useEntryState(authSessionProvider, (s) => s.session);

  useEffect(() => {
    if (status === 'loading') return;
    const target = resolveAuthRedirect(session !== null, pathname);
    if (target && target !== pathname) go(router, target);
  }, [status, session, pathname, router]);

  // Until the stored session is known, a deep link shows the loader, not a page it may not see.
  const holding = status === 'loading' && !SIGN_IN_PAGES.includes(pathname);
  return (
    <View style={styles.fill}>
      {children}
      {holding && (
        <View style={StyleSheet.absoluteFill}>
          <SplashLoader />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
