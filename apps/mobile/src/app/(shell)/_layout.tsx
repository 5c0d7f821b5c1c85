import { Tabs } from 'expo-router';

import { SignedInShell, TabScene } from '@/features/shell';

export default function ShellLayout() {
  return (
    <SignedInShell>
      <Tabs
        tabBar={() => null}
        screenOptions={{ headerShown: false, animation: 'none', lazy: true }}
        screenLayout={({ children }) => <TabScene>{children}</TabScene>}
        backBehavior="history"
      />
    </SignedInShell>
  );
}
