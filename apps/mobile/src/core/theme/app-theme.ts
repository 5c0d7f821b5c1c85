import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { readableOn, strongestOn } from './contrast';
import { argbToCss, darkPalette, lightPalette, withOpacity, type Palette } from './palettes';

/** Component rules that Paper's theme object has no slot for; shared widgets read them. */
export interface ComponentRules {
  readonly pageBackground: string;
  /** How wide a main screen grows: past it, a wide window shows it as a centred column. */
  readonly mainColumnMaxWidth: 720;
  readonly text: { readonly body: string; readonly bodySmall: string };
  readonly topBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly centerTitle: true;
    /** The product's mark at the start of a main screen's bar, and the bar's height. */
    readonly markSize: 32;
    readonly markRadius: 8;
    readonly height: 64;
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
  /** The vocabulary tab, the saved words and the two vocabulary drills. */
  readonly vocabulary: {
    readonly sideMargin: 16;
    readonly topSpace: 12;
    /** Free space under the last card of the tab and the saved list. */
    readonly listBottomSpace: 120;
    /** Free space under the last card of the section quiz and the phrase exercises. */
    readonly drillBottomSpace: 100;
    readonly cardGap: 10;
  };
  /** The review screen: its card and the four grade buttons. */
  readonly review: {
    readonly sideMargin: 16;
    readonly maxWidth: 560;
    readonly cardRadius: 20;
    readonly cardPadding: 24;
    readonly gradeGap: 8;
    readonly gradeRadius: 14;
  };
  /** The progress and ranking tabs: their cards, the level ring and the celebration. */
  readonly progressDashboard: ProgressDashboardTokens;
  /** The home dashboard's blocks. */
  readonly home: HomeTokens;
  /** The profile and about screens. */
  readonly profile: ProfileTokens;
  /** The learn hub's practice, listening, speaking and explore tabs. */
  readonly learnMedia: {
    readonly sideMargin: 16;
    readonly topSpace: 16;
    /** Free space under the last card, clear of the hub's Sync button. */
    readonly listBottomSpace: 120;
    readonly cardGap: 12;
    /** The text panel over an explore page. */
    readonly explorePanelRadius: 18;
    readonly explorePanelMargin: 16;
    /** How far the panel sits above the page's bottom edge, clear of the Sync button. */
    readonly explorePanelBottom: 96;
  };
  /** Sign-in, registration, password recovery and onboarding. */
  readonly account: AccountTokens;
}

export interface ProgressDashboardTokens {
  readonly pagePadding: 16;
  readonly cardGap: 12;
  readonly cardPadding: 16;
  readonly ringSize: 104;
  readonly ringThickness: 10;
  readonly ringMs: 700;
  readonly countUpMs: 500;
  readonly barHeight: 10;
  readonly fireSize: 52;
  readonly lessonStripHeight: 110;
  readonly lessonTileWidth: 176;
  readonly lessonTileGap: 10;
  readonly badgeWidth: 120;
  readonly ctaHeight: 52;
  readonly confettiBox: 220;
  readonly entranceMs: 280;
  readonly entranceStaggerMs: 60;
  readonly entranceRise: 8;
  readonly rankCircle: 32;
  readonly rankingList: { readonly side: 16; readonly top: 12; readonly bottom: 20 };
  readonly todayChipMs: 260;
  readonly todayChipRise: 6;
  readonly doneMarkMs: 280;
  readonly doneSwitchMs: 260;
  readonly badgeSizeMs: 220;
  /** A badge not earned yet is drawn a little smaller. */
  readonly badgeIdleScale: 0.96;
  /** A completed lesson's tile (primary at 14 %). */
  readonly completedTint: string;
  /** A done daily item (primary at 15 %). */
  readonly doneTint: string;
  /** An earned badge (secondary at 20 %) and its border. */
  readonly earnedTint: string;
  readonly earnedBorder: string;
  readonly neutral: string;
  readonly faintBorder: string;
  /** The celebration's dimming of the screen. */
  readonly celebrationDim: string;
  /** Readable secondary text on the neutral tiles. */
  readonly secondaryText: string;
}

/** A colour that marks something, and the shade of it that reads as text on its own tint. */
export interface AccentColor {
  readonly base: string;
  readonly ink: string;
}

export interface HomeTokens {
  readonly appBarHeight: 128;
  readonly logoSize: 120;
  readonly fireSize: 120;
  readonly sideMargin: 16;
  readonly blockGap: 10;
  readonly bottomSpace: 96;
  readonly blockRadius: 16;
  readonly blockPadding: 18;
  /** The suggested lessons' card sits closer to its bottom edge. */
  readonly lessonsPaddingBottom: 14;
  readonly blockBorder: string;
  readonly hoverScale: 1.01;
  readonly pressScale: 0.985;
  readonly scaleMs: 150;
  readonly avatarRadius: 24;
  readonly levelBarHeight: 10;
  readonly snapshotBarHeight: 9;
  readonly barMs: 650;
  readonly countUpMs: 520;
  readonly lessonsRowHeight: 185;
  readonly lessonTileWidth: 228;
  readonly lessonTileGap: 12;
  readonly badgeRowHeight: 58;
  readonly badgeGap: 8;
  readonly dailyTileGap: 10;
  readonly challengeGap: 10;
  readonly savedWordGap: 8;
  readonly skeletonHeight: 128;
  readonly emptyStateBackground: string;
  readonly chipTintOpacity: 0.12;
  readonly xp: AccentColor;
  readonly level: AccentColor;
  readonly streak: AccentColor;
  /** CEFR levels by letter: A green, B blue, C purple. */
  readonly cefrA: AccentColor;
  readonly cefrB: AccentColor;
  readonly cefrC: AccentColor;
  /** The "New" label: secondary at 20 %, with text that reads on it. */
  readonly newLabelBackground: string;
  readonly newLabelText: string;
  readonly mutedText: string;
}

export interface ProfileTokens {
  readonly appBarHeight: 118;
  readonly logoSize: 110;
  readonly sideMargin: 16;
  readonly avatarRadius: 34;
  /** The amber behind the avatar, at a quarter strength. */
  readonly avatarBackground: string;
  readonly ringSize: 96;
  readonly ringStroke: 9;
  /** The check and text of "Avatar updated". */
  readonly success: string;
  /** Version card and dashboard while they load. */
  readonly versionLoadingHeight: 112;
  readonly dashboardLoadingHeight: 280;
  /** Below this width the about screen's four tiles form two rows. */
  readonly metricRowBreakpoint: 560;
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
  // Text on the primary colour takes the stronger of the palette's two roles for it: white on
  // the light green reads at only 2.8:1.
  const onPrimary = strongestOn(primary, [c(palette.onPrimary), c(palette.onPrimaryContainer)]);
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
      mainColumnMaxWidth: 720,
      text: { body: onSurface, bodySmall: onSurfaceVariant },
      topBar: {
        background: pageBackground,
        foreground: onSurface,
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: true,
        markSize: 32,
        markRadius: 8,
        height: 64,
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
      vocabulary: {
        sideMargin: 16,
        topSpace: 12,
        listBottomSpace: 120,
        drillBottomSpace: 100,
        cardGap: 10,
      },
      review: {
        sideMargin: 16,
        maxWidth: 560,
        cardRadius: 20,
        cardPadding: 24,
        gradeGap: 8,
        gradeRadius: 14,
      },
      progressDashboard: {
        pagePadding: 16,
        cardGap: 12,
        cardPadding: 16,
        ringSize: 104,
        ringThickness: 10,
        ringMs: 700,
        countUpMs: 500,
        barHeight: 10,
        fireSize: 52,
        lessonStripHeight: 110,
        lessonTileWidth: 176,
        lessonTileGap: 10,
        badgeWidth: 120,
        ctaHeight: 52,
        confettiBox: 220,
        entranceMs: 280,
        entranceStaggerMs: 60,
        entranceRise: 8,
        rankCircle: 32,
        rankingList: { side: 16, top: 12, bottom: 20 },
        todayChipMs: 260,
        todayChipRise: 6,
        doneMarkMs: 280,
        doneSwitchMs: 260,
        badgeSizeMs: 220,
        badgeIdleScale: 0.96,
        completedTint: withOpacity(primary, 0.14),
        doneTint: withOpacity(primary, 0.15),
        earnedTint: withOpacity(c(palette.secondary), 0.2),
        earnedBorder: c(palette.secondary),
        neutral: highest,
        faintBorder: outlineVariant,
        celebrationDim: 'rgba(0, 0, 0, 0.1)',
        secondaryText: onSurfaceVariant,
      },
      home: {
        appBarHeight: 128,
        logoSize: 120,
        fireSize: 120,
        sideMargin: 16,
        blockGap: 10,
        bottomSpace: 96,
        blockRadius: 16,
        blockPadding: 18,
        lessonsPaddingBottom: 14,
        blockBorder: withOpacity(outline, 0.65),
        hoverScale: 1.01,
        pressScale: 0.985,
        scaleMs: 150,
        avatarRadius: 24,
        levelBarHeight: 10,
        snapshotBarHeight: 9,
        barMs: 650,
        countUpMs: 520,
        lessonsRowHeight: 185,
        lessonTileWidth: 228,
        lessonTileGap: 12,
        badgeRowHeight: 58,
        badgeGap: 8,
        dailyTileGap: 10,
        challengeGap: 10,
        savedWordGap: 8,
        skeletonHeight: 128,
        emptyStateBackground: withOpacity(highest, 0.3),
        chipTintOpacity: 0.12,
        // The light look's marks are darkened for text, as the palette's own tones are too
        // pale to read on white.
        xp: { base: primary, ink: dark ? primary : c('FF2E7D32') },
        level: { base: c(palette.secondary), ink: dark ? c(palette.secondary) : c('FF7A5900') },
        streak: { base: c('FFFF5722'), ink: dark ? c('FFFF8A65') : c('FFBF360C') },
        cefrA: { base: c('FF43A047'), ink: dark ? c('FF81C784') : c('FF2E7D32') },
        cefrB: { base: c('FF1E88E5'), ink: dark ? c('FF64B5F6') : c('FF1565C0') },
        cefrC: { base: c('FF8E24AA'), ink: dark ? c('FFCE93D8') : c('FF6A1B9A') },
        newLabelBackground: withOpacity(c(palette.secondary), 0.2),
        newLabelText: dark ? c(palette.secondary) : c(palette.onSecondaryContainer),
        mutedText: onSurfaceVariant,
      },
      profile: {
        appBarHeight: 118,
        logoSize: 110,
        sideMargin: 16,
        avatarRadius: 34,
        avatarBackground: withOpacity(c(palette.secondary), 0.25),
        ringSize: 96,
        ringStroke: 9,
        success: dark ? c(palette.primary) : c(palette.onPrimaryContainer),
        versionLoadingHeight: 112,
        dashboardLoadingHeight: 280,
        metricRowBreakpoint: 560,
      },
      learnMedia: {
        sideMargin: 16,
        topSpace: 16,
        listBottomSpace: 120,
        cardGap: 12,
        explorePanelRadius: 18,
        explorePanelMargin: 16,
        explorePanelBottom: 96,
      },
      account: {
        accentText: readableOn(primary, [pageBackground, surface, highest]),
        onFilledButton: onPrimary,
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
