import { MaterialIcons } from '@expo/vector-icons';
import { normalizeNorwegianText } from '@fjelmo/core';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import {
  ttsServiceProvider,
  uiLanguageProvider,
  useEntry,
  useRegistry,
} from '../../../core/providers';
import { useUiLanguage } from '../../../core/localization';
import { go } from '../../../core/router';
import type { FjelmoTheme } from '../../../core/theme';
import type { AboutDashboardData } from '../data/about-dashboard-data';
import { useAboutText } from '../data/about-texts';
import { DailyItem, KeyValueRow, MetricTile, AboutSectionCard } from './about-widgets';

const useNativeDriver = Platform.OS !== 'web';

/** Fades the sections in one after the other. */
function FadeInSection({ index, children }: { index: number; children: ReactNode }) {
  const shown = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: 220,
      delay: index * 50,
      useNativeDriver,
    }).start();
  }, [shown, index]);
  return <Animated.View style={{ opacity: shown }}>{children}</Animated.View>;
}

/** Two rows of two tiles on a narrow screen, one row of four from this width on. */
export function metricRows<T>(tiles: readonly T[], width: number, breakpoint: number): T[][] {
  return width < breakpoint ? [tiles.slice(0, 2), tiles.slice(2)] : [tiles.slice()];
}

export function AboutDashboard({ data }: { data: AboutDashboardData }) {
  const theme = useTheme<FjelmoTheme>();
  const tr = useAboutText();
  const registry = useRegistry();
  const router = useRouter();
  const language = useUiLanguage(useEntry(uiLanguageProvider));
  const [width, setWidth] = useState(0);

  const speak = (text: string) => {
    void registry.read(ttsServiceProvider).speak(normalizeNorwegianText(text));
  };
  const translation = (text: string | null) => (text && text.trim() !== '' ? text : null);
  const { word, phrase } = data.dailyPair;

  const tiles = [
    <MetricTile key="xp" icon="bolt" value={String(data.xp)} label="XP" testID="about-xp" />,
    <MetricTile
      key="level"
      icon="insert-chart"
      value={String(data.level)}
      label={tr('level')}
      testID="about-level"
    />,
    <MetricTile
      key="streak"
      icon="local-fire-department"
      value={String(data.streak)}
      label={tr('streak')}
      testID="about-streak"
    />,
    <MetricTile
      key="lessons"
      icon="menu-book"
      value={`${data.completedLessons}/${data.totalLessons}`}
      label={tr('lessons')}
      testID="about-lessons"
    />,
  ];

  // The on-container pair: the primary green under white text is too faint to read.
  const linkColors = {
    buttonColor: theme.colors.primaryContainer,
    textColor: theme.colors.onPrimaryContainer,
  };
  const sections = [
    <AboutSectionCard key="account" title={tr('account')} testID="about-account">
      <KeyValueRow label={tr('email')} value={data.accountLabel} />
    </AboutSectionCard>,
    <AboutSectionCard key="progress" title={tr('progressSnapshot')} testID="about-progress">
      <View
        style={styles.tiles}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID="about-metric-tiles"
      >
        {metricRows(tiles, width, theme.fjelmo.profile.metricRowBreakpoint).map((row, i) => (
          <View key={i} style={styles.tileRow}>
            {row}
          </View>
        ))}
      </View>
    </AboutSectionCard>,
    <AboutSectionCard key="daily" title={tr('wordPhraseToday')} testID="about-daily">
      <View style={styles.dailyItems}>
        <DailyItem
          label={tr('wordOfDay')}
          text={word ? word.norwegian : tr('noneToday')}
          translation={word ? translation(word.translationFor(language.code)) : null}
          onSpeak={word ? () => speak(word.norwegian) : null}
          testID="about-word"
        />
        <DailyItem
          label={tr('phraseOfDay')}
          text={phrase ? phrase.norwegian : tr('noneToday')}
          translation={phrase ? translation(phrase.translationFor(language.code)) : null}
          onSpeak={phrase ? () => speak(phrase.norwegian) : null}
          testID="about-phrase"
        />
      </View>
    </AboutSectionCard>,
    <AboutSectionCard key="links" title={tr('quickActions')}>
      <View style={styles.links}>
        <Button
          {...linkColors}
          mode="contained"
          icon="chart-bar"
          onPress={() => go(router, '/progress')}
        >
          {tr('openProgress')}
        </Button>
        <Button
          {...linkColors}
          mode="contained"
          icon="school"
          onPress={() => go(router, '/lessons')}
        >
          {tr('openLessons')}
        </Button>
        <Button
          {...linkColors}
          mode="contained"
          icon="account"
          onPress={() => go(router, '/profile')}
        >
          {tr('openProfile')}
        </Button>
      </View>
    </AboutSectionCard>,
    <AboutSectionCard key="tip" title={tr('learningTip')}>
      <View style={styles.tip}>
        <MaterialIcons name="tips-and-updates" size={22} color={theme.colors.primary} />
        <Text style={styles.flex} testID="about-tip">
          {data.learningTip}
        </Text>
      </View>
    </AboutSectionCard>,
  ];

  return (
    <View style={styles.sections} testID="about-dashboard">
      {sections.map((section, index) => (
        <FadeInSection key={index} index={index}>
          {section}
        </FadeInSection>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: 10 },
  tiles: { gap: 8 },
  tileRow: { flexDirection: 'row', gap: 8 },
  dailyItems: { gap: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1, flexShrink: 1 },
});
