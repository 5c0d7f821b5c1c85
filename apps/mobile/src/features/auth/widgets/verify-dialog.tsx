import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';

/**
 * "Verify your email": a modal that a tap outside does not close. On the web the keyboard
 * stays inside it (Tab keeps the focus on its one button) and Esc answers it like OK.
 */
export function VerifyDialog({ email, onClose }: { email: string | null; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const ok = useRef<View>(null);
  const visible = email !== null;
  // The key handler is set up once per opening and always answers with the latest callback.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // The toolkit's button hands its ref to an outer box; the focusable element is inside it.
    const button = () =>
      document.querySelector<HTMLElement>('[data-testid="verify-dialog-ok"]') ??
      (ok.current as unknown as HTMLElement | null);
    const focusTimer = setTimeout(() => button()?.focus(), 50);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        button()?.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      clearTimeout(focusTimer);
      document.removeEventListener('keydown', onKey, true);
    };
  }, [visible]);

  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} testID="verify-dialog" style={styles.dialog}>
        <View role="dialog" aria-modal aria-labelledby="verify-dialog-title">
          <Dialog.Title nativeID="verify-dialog-title">{l10n.verifyYourEmail}</Dialog.Title>
          <Dialog.Content>
            <Text>{l10n.tr('check_email_for_verification', { email: email ?? '' })}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              ref={ok}
              onPress={onClose}
              testID="verify-dialog-ok"
              style={styles.ok}
              contentStyle={styles.okContent}
            >
              {l10n.ok}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 480, width: '90%', alignSelf: 'center' },
  ok: { minWidth: 64 },
  okContent: { minHeight: 44 },
});
