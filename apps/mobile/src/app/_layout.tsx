import { Stack, type ErrorBoundaryProps } from 'expo-router';

import { RootErrorBoundary, RootShell } from '@/features/shell';

export default function RootLayout() {
  return (
    <RootShell>
      <Stack screenOptions={{ headerShown: false, animation: 'fade', animationDuration: 240 }}>
        <Stack.Screen name="(shell)" options={{ animation: 'none' }} />
      </Stack>
    </RootShell>
  );
}

/** A render crash anywhere below shows a retry page instead of a blank one. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return <RootErrorBoundary error={error} retry={retry} />;
}
