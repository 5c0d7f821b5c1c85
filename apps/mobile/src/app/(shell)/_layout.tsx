import { Tabs } from 'expo-router';

import { SignedInShell } from '@/features/shell';

export default function ShellLayout() {
  return (
    <SignedInShell>
      <Tabs
        tabBar={() => null}
        screenOptions={{ headerShown: false, animation: 'none', lazy: true }}
        backBehavior="history"
      />
    </SignedInShell>
  );
}
