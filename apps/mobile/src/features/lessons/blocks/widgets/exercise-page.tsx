import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppLocalizations } from '@/core/localization';
import { withOpacity, type FjelmoTheme } from '@/core/theme';

/** The label of a view's button once the learner may go on. */
export function continueLabel(l10n: AppLocalizations, isLast: boolean): string {
  return isLast ? l10n.finish : l10n.continueCta;
}

/** A colour at a share of its opacity; a colour in a form we cannot blend stays as it is. */
export function tinted(color: string, opacity: number): string {
  try {
    return withOpacity(color, opacity);
  } catch {
    return color;
  }
}

export interface ExercisePageProps {
  readonly children: ReactNode;
  /** The main button (and any buttons beside it), kept in view below the content. */
  readonly footer: ReactNode;
  /** Off for a view whose content fills the free space instead of scrolling. */
  readonly scroll?: boolean;
}

/** The frame of every exercise view: its content, then its buttons at the bottom. */
export function ExercisePage({ children, footer, scroll = true }: ExercisePageProps) {
  const { exercise } = useTheme<FjelmoTheme>().fjelmo;
  const content = { padding: exercise.pagePadding, gap: exercise.gap };
  return (
    <View style={styles.page}>
      {scroll ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={[content, styles.grow]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.page, content]}>{children}</View>
      )}
      <View
        style={{
          paddingHorizontal: exercise.pagePadding,
          paddingBottom: exercise.pagePadding,
          gap: exercise.tileGap,
        }}
      >
        {footer}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
});
