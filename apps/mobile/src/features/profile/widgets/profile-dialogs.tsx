import { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '../../../core/localization';

export interface FormDialogProps {
  visible: boolean;
  title: string;
  confirmLabel: string;
  /** While set the buttons wait and the confirm button shows its progress. */
  busy: boolean;
  /** Shown under the fields; what was typed stays. */
  error: string | null;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  children: ReactNode;
}

/** A dialog with a few fields whose write runs while it stays open. */
export function FormDialog(props: FormDialogProps) {
  const l10n = useAppLocalizations();
  // The palette's on-container role keeps button texts readable on both looks.
  const { colors } = useTheme();
  return (
    <Portal>
      <Dialog
        visible={props.visible}
        onDismiss={props.busy ? undefined : props.onCancel}
        testID={props.testID}
      >
        <Dialog.Title>{props.title}</Dialog.Title>
        <Dialog.Content>
          {props.children}
          {props.error !== null && (
            <HelperText
              type="error"
              visible
              style={styles.error}
              testID={`${props.testID}-error`}
              accessibilityLiveRegion="polite"
            >
              {props.error}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            disabled={props.busy}
            textColor={colors.onPrimaryContainer}
            onPress={props.onCancel}
            testID={`${props.testID}-cancel`}
          >
            {l10n.cancel}
          </Button>
          <Button
            mode="contained"
            buttonColor={colors.primaryContainer}
            textColor={colors.onPrimaryContainer}
            loading={props.busy}
            disabled={props.busy}
            onPress={props.onConfirm}
            accessibilityLabel={props.busy ? l10n.saving : props.confirmLabel}
            testID={`${props.testID}-confirm`}
          >
            {props.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** Runs a dialog's write: progress while it runs, its message when it fails, closed on success. */
export function useDialogWrite() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (write: () => Promise<void>, failureText: (e: unknown) => string) => {
    setBusy(true);
    setError(null);
    try {
      await write();
      return true;
    } catch (e) {
      setError(failureText(e));
      return false;
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, setError, run };
}

export function NameDialog(props: {
  initialName: string;
  onCancel: () => void;
  onSave: (name: string) => Promise<void>;
  failureText: (error: unknown) => string;
}) {
  const l10n = useAppLocalizations();
  const [name, setName] = useState(props.initialName);
  const write = useDialogWrite();
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') return write.setError(l10n.nameRequired);
    void write.run(() => props.onSave(trimmed), props.failureText);
  };
  return (
    <FormDialog
      visible
      title={l10n.editDisplayName}
      confirmLabel={l10n.save}
      busy={write.busy}
      error={write.error}
      onCancel={props.onCancel}
      onConfirm={save}
      testID="name-dialog"
    >
      <TextInput
        mode="outlined"
        value={name}
        onChangeText={setName}
        placeholder={l10n.enterYourName}
        accessibilityLabel={l10n.enterYourName}
        autoCapitalize="words"
        autoFocus
        onSubmitEditing={save}
        testID="name-dialog-input"
      />
    </FormDialog>
  );
}

export function EmailDialog(props: {
  onCancel: () => void;
  onApply: (email: string) => Promise<void>;
  failureText: (error: unknown) => string;
}) {
  const l10n = useAppLocalizations();
  const [email, setEmail] = useState('');
  const write = useDialogWrite();
  const apply = () => {
    const trimmed = email.trim();
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(trimmed)) return write.setError(l10n.enterValidEmail);
    void write.run(() => props.onApply(trimmed), props.failureText);
  };
  return (
    <FormDialog
      visible
      title={l10n.changeEmail}
      confirmLabel={l10n.apply}
      busy={write.busy}
      error={write.error}
      onCancel={props.onCancel}
      onConfirm={apply}
      testID="email-dialog"
    >
      <TextInput
        mode="outlined"
        value={email}
        // White space never belongs in an address; dropping it as typed saves a failed try.
        onChangeText={(text) => setEmail(text.replace(/\s/g, ''))}
        placeholder={l10n.newEmailHint}
        accessibilityLabel={l10n.email}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        autoFocus
        onSubmitEditing={apply}
        testID="email-dialog-input"
      />
    </FormDialog>
  );
}

export const MIN_PASSWORD_LENGTH = 6;

export function PasswordDialog(props: {
  onCancel: () => void;
  onApply: (currentPassword: string, newPassword: string) => Promise<void>;
  failureText: (error: unknown) => string;
}) {
  const l10n = useAppLocalizations();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const write = useDialogWrite();
  const apply = () => {
    if (current === '') return write.setError(l10n.enterCurrentPassword);
    if (next.trim().length < MIN_PASSWORD_LENGTH) return write.setError(l10n.weakPassword);
    void write.run(() => props.onApply(current, next.trim()), props.failureText);
  };
  return (
    <FormDialog
      visible
      title={l10n.changePassword}
      confirmLabel={l10n.apply}
      busy={write.busy}
      error={write.error}
      onCancel={props.onCancel}
      onConfirm={apply}
      testID="password-dialog"
    >
      <TextInput
        mode="outlined"
        value={current}
        onChangeText={setCurrent}
        label={l10n.currentPassword}
        // The kit's floating label is drawn text, not the field's name on the web.
        accessibilityLabel={l10n.currentPassword}
        secureTextEntry
        autoComplete="current-password"
        autoFocus
        style={styles.field}
        testID="password-dialog-current"
      />
      <TextInput
        mode="outlined"
        value={next}
        onChangeText={setNext}
        label={l10n.newPassword}
        accessibilityLabel={l10n.newPassword}
        placeholder={l10n.passwordHint}
        secureTextEntry
        autoComplete="new-password"
        onSubmitEditing={apply}
        testID="password-dialog-new"
      />
    </FormDialog>
  );
}

export function TimeZoneDialog(props: {
  initialZone: string;
  deviceZone: string | null;
  onCancel: () => void;
  onSave: (zone: string) => Promise<void>;
  failureText: (error: unknown) => string;
}) {
  const l10n = useAppLocalizations();
  const [zone, setZone] = useState(props.initialZone);
  const write = useDialogWrite();
  const save = () => {
    const trimmed = zone.trim();
    if (trimmed === '') return write.setError(l10n.timeZoneRequired);
    void write.run(() => props.onSave(trimmed), props.failureText);
  };
  return (
    <FormDialog
      visible
      title={l10n.timeZone}
      confirmLabel={l10n.save}
      busy={write.busy}
      error={write.error}
      onCancel={props.onCancel}
      onConfirm={save}
      testID="time-zone-dialog"
    >
      <TextInput
        mode="outlined"
        value={zone}
        onChangeText={setZone}
        placeholder={l10n.timeZoneHint}
        accessibilityLabel={l10n.timeZone}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        onSubmitEditing={save}
        testID="time-zone-dialog-input"
      />
      {props.deviceZone !== null && props.deviceZone !== zone.trim() && (
        <Button
          compact
          style={styles.deviceZone}
          onPress={() => setZone(props.deviceZone ?? '')}
          testID="time-zone-dialog-device"
        >
          {l10n.tr('use_device_time_zone', { zone: props.deviceZone })}
        </Button>
      )}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  error: { paddingHorizontal: 0, marginTop: 4 },
  field: { marginBottom: 8 },
  deviceZone: { alignSelf: 'flex-start', marginTop: 8 },
});
