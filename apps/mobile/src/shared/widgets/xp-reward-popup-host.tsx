import { Suspense, useEffect, type ComponentType } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useEntry } from '@/core/providers';

import { xpRewardPopupsProvider, xpRewardText } from './xp-reward-popups';

const keepOpen = () => {};

/**
 * Draws the open reward popup over everything, as a dialog whose transparent barrier takes
 * every touch and never closes it. Mounted once, at the app root.
 */
export function XpRewardPopupHost({
  popup: XpRewardPopup,
}: {
  /** The animated popup; on the web a lazy one, which comes with the signed-in screens. */
  popup: ComponentType<{ xp: number }>;
}) {
  const popups = useEntry(xpRewardPopupsProvider);
  const top = useStore(popups.store, (s) => s.shown.at(-1) ?? null);
  useEffect(() => popups.attachHost(), [popups]);

  if (!top) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={keepOpen}
      accessibilityLabel={xpRewardText(top.xp)}
    >
      <View style={styles.barrier} accessibilityViewIsModal onStartShouldSetResponder={() => true}>
        <View accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Suspense fallback={null}>
            <XpRewardPopup key={top.id} xp={top.xp} />
          </Suspense>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
