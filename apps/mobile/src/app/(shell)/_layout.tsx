import { Tabs } from 'expo-router';

import { MainShell } from '@/features/shell/main-shell';

export default function ShellLayout() {
  return (
    <MainShell>
      <Tabs
        tabBar={() => null}
        screenOptions={{ headerShown: false, animation: 'none', lazy: true }}
        backBehavior="history"
      />
    </MainShell>
  );
}
