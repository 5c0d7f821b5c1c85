import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { readableOn, strongestOn } from './contrast';
import { argbToCss, darkPalette, lightPalette, withOpacity, type Palette } from './palettes';

/** Component rules that Paper's theme object has no slot for; shared widgets read them. */
export interface ComponentRules {
  readonly pageBackground: string;
  readonly text: { readonly body: string; readonly bodySmall: string };
  readonly topBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly centerTitle: true;
  };
  readonly card: {
    readonly backgroundColor: string;
    readonly shadowColor: string;
    readonly elevation: 1;
    readonly borderRadius: 16;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly divider: string;
  readonly bottomNavigation: {
    readonly background: string;
    readonly selected: string;
    readonly unselected: string;
    readonly selectedLabelWeight: '600';
    readonly showAllLabels: true;
  };
  readonly filledButton: {
    readonly background: string;
    readonly disabledBackground: string;
    readonly pressedBackground: string;
    readonly foreground: string;
    readonly pressHighlight: string;
    readonly paddingHorizontal: 18;
    readonly paddingVertical: 14;
    readonly borderRadius: 14;
  };
  readonly progress: { readonly color: string; readonly track: string };
  /** The lesson player's content pages. */
  readonly lessonBlock: {
    /** The text block's body, as a multiple of its font size. */
    readonly bodyLineHeight: 1.4;
    /** The video frame (and its neutral stand-in): 16:9. */
    readonly videoAspectRatio: number;
    readonly videoBorderRadius: 16;
  };
  readonly textField: {
    readonly fill: string;
    readonly borderRadius: 12;
    readonly border: string;
    readonly focusedBorder: string;
    readonly focusedBorderWidth: 1.2;
    readonly labelAlign: 'left';
  };
  /** The "+xp XP" box shown over the app when a lesson ends. */
  readonly xpRewardPopup: {
    readonly background: string;
    readonly border: string;
    readonly borderWidth: number;
    readonly foreground: string;
    readonly borderRadius: 20;
    readonly fontSize: 32;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    /** How far the box rises while it fades out. */
    readonly rise: 42;
  };
  /** The pill announcing XP at the top of a screen. */
  readonly xpGainToast: {
    readonly background: string;
    readonly foreground: string;
    readonly shadow: string;
    readonly top: 22;
    readonly fontSize: number;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
  };
  readonly confettiOverlay: { readonly height: 180 };
  /** The lesson exercise views: spacing, shapes and the timing of their feedback. */
  readonly exercise: ExerciseTokens;
  /** Sign-in, registration, password recovery and onboarding. */
  readonly account: AccountTokens;
}

export interface AccountTokens {
  /**
   * The primary hue as text (links, outlined and text buttons, headings): primary itself where
   * it reads at AA on the page and surfaces, else a darker shade of it.
   */
  readonly accentText: string;
  /** Text on a primary filled button: whichever of on-primary and on-primary-container reads better. */
  readonly onFilledButton: string;
  /** One centred column on wide windows. */
  readonly maxContentWidth: 480;
  /** The smallest touch area of anything pressable. */
  readonly minTouchSize: 44;
}

export interface ExerciseTokens {
  readonly pagePadding: 20;
  readonly gap: 16;
  readonly tileGap: 10;
  readonly tileRadius: 14;
  readonly tilePaddingHorizontal: 16;
  readonly tilePaddingVertical: 14;
  readonly chipRadius: 18;
  readonly chipPaddingHorizontal: 14;
  readonly chipPaddingVertical: 10;
  readonly answerAreaRadius: 16;
  readonly answerAreaMinHeight: 72;
  readonly cardRadius: 24;
  readonly cardPerspective: 1000;
  readonly bannerRadius: 12;
  readonly bannerPadding: 12;
  /** Tint of the feedback banner over its colour (primary or error). */
  readonly feedbackTintOpacity: 0.14;
  readonly feedbackFadeMs: 160;
  readonly feedbackShakeMs: 300;
  readonly feedbackShakeDistance: 8;
  readonly selectionMs: 200;
  readonly cardFlipMs: 460;
  readonly cardTextFadeMs: 230;
  /** How far, as a share of its height, a card's new text rises from. */
  readonly cardTextRise: 0.08;
}

export type FjelmoTheme = MD3Theme & { readonly fjelmo: ComponentRules };

/** One builder for both looks, so the light and dark themes can only differ by palette. */
export function buildTheme(palette: Palette, dark: boolean): FjelmoTheme {
  const c = (argb: string) => argbToCss(argb);
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const primary = c(palette.primary);
  const onPrimary = c(palette.onPrimary);
  const surface = c(palette.surface);
  const onSurface = c(palette.onSurface);
  const onSurfaceVariant = c(palette.onSurfaceVariant);
  const outline = c(palette.outline);
  const outlineVariant = c(palette.outlineVariant);
  const pageBackground = c(palette.pageBackground);
  const highest = c(palette.surfaceContainerHighest);

  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary,
      onPrimary,
      primaryContainer: c(palette.primaryContainer),
      onPrimaryContainer: c(palette.onPrimaryContainer),
      secondary: c(palette.secondary),
      onSecondary: c(palette.onSecondary),
      secondaryContainer: c(palette.secondaryContainer),
      onSecondaryContainer: c(palette.onSecondaryContainer),
      error: c(palette.error),
      onError: c(palette.onError),
      surface,
      onSurface,
      surfaceVariant: highest,
      onSurfaceVariant,
      outline,
      outlineVariant,
      shadow: c(palette.shadow),
      background: pageBackground,
      onBackground: c(palette.onBackground),
      elevation: {
        ...base.colors.elevation,
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: highest,
      },
    },
    fjelmo: {
      pageBackground,
      text: { body: onSurface, bodySmall: onSurfaceVariant },
      topBar: {
        background: pageBackground,
        foreground: onSurface,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: true,
      },
      card: {
        backgroundColor: surface,
        shadowColor: c(palette.shadow),
        elevation: 1,
        borderRadius: 16,
        borderColor: outlineVariant,
        borderWidth: 1,
      },
      divider: outlineVariant,
      bottomNavigation: {
        background: surface,
        selected: primary,
        unselected: onSurfaceVariant,
        selectedLabelWeight: '600',
        showAllLabels: true,
      },
      filledButton: {
        background: primary,
        disabledBackground: withOpacity(primary, 0.45),
        pressedBackground: withOpacity(primary, 0.88),
        foreground: onPrimary,
        pressHighlight: withOpacity(onPrimary, 0.08),
        paddingHorizontal: 18,
        paddingVertical: 14,
        borderRadius: 14,
      },
      progress: { color: primary, track: highest },
      lessonBlock: { bodyLineHeight: 1.4, videoAspectRatio: 16 / 9, videoBorderRadius: 16 },
      textField: {
        fill: surface,
        borderRadius: 12,
        border: outline,
        focusedBorder: primary,
        focusedBorderWidth: 1.2,
        labelAlign: 'left',
      },
      xpRewardPopup: {
        background: withOpacity(c(palette.secondaryContainer), 0.96),
        border: withOpacity(c(palette.secondary), 0.7),
        borderWidth: 1.5,
        foreground: c(palette.onSecondaryContainer),
        borderRadius: 20,
        fontSize: 32,
        paddingHorizontal: 28,
        paddingVertical: 16,
        rise: 42,
      },
      xpGainToast: {
        background: primary,
        foreground: onPrimary,
        shadow: `0px 6px 16px ${c(palette.shadow)}`,
        top: 22,
        fontSize: 16,
        paddingHorizontal: 18,
        paddingVertical: 9,
      },
      confettiOverlay: { height: 180 },
      exercise: exerciseTokens,
      account: {
        accentText: readableOn(primary, [pageBackground, surface, highest]),
        onFilledButton: strongestOn(primary, [onPrimary, c(palette.onPrimaryContainer)]),
        maxContentWidth: 480,
        minTouchSize: 44,
      },
    },
  };
}

const exerciseTokens: ExerciseTokens = {
  pagePadding: 20,
  gap: 16,
  tileGap: 10,
  tileRadius: 14,
  tilePaddingHorizontal: 16,
  tilePaddingVertical: 14,
  chipRadius: 18,
  chipPaddingHorizontal: 14,
  chipPaddingVertical: 10,
  answerAreaRadius: 16,
  answerAreaMinHeight: 72,
  cardRadius: 24,
  cardPerspective: 1000,
  bannerRadius: 12,
  bannerPadding: 12,
  feedbackTintOpacity: 0.14,
  feedbackFadeMs: 160,
  feedbackShakeMs: 300,
  feedbackShakeDistance: 8,
  selectionMs: 200,
  cardFlipMs: 460,
  cardTextFadeMs: 230,
  cardTextRise: 0.08,
};

export const AppTheme = {
  light: buildTheme(lightPalette, false),
  dark: buildTheme(darkPalette, true),
} as const;
