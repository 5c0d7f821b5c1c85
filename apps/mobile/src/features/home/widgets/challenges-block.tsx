import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useAppLocalizations } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { HomeChallenge } from '../data/home-hub-data';
import { countdownText } from '../data/home-page-rules';

export function ChallengesBlock({
  challenges,
  onOpenChallenge,
}: {
  challenges: readonly HomeChallenge[];
  onOpenChallenge: (challenge: HomeChallenge) => void;
}) {
  const l10n = useAppLocalizations();
  const tokens = useTheme<FjelmoTheme>().fjelmo.home;
  return (
    <View>
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
        {l10n.t('daily_weekly_challenges')}
      </Text>
      <View style={{ gap: tokens.challengeGap }}>
        {challenges.map((challenge, index) => (
          <ChallengeTile
            key={`${challenge.title}-${index}`}
            challenge={challenge}
            onTap={() => onOpenChallenge(challenge)}
          />
        ))}
      </View>
    </View>
  );
}

export function ChallengeTile({
  challenge,
  onTap,
}: {
  challenge: HomeChallenge;
  onTap: () => void;
}) {
  const theme = useTheme<FjelmoTheme>();
  const tokens = theme.fjelmo.home;
  const reward = `+${challenge.xpReward} XP`;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      // Named by its texts, the countdown too, so the spoken name is what the tile shows.
      testID="home-challenge"
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.colors.surfaceVariant, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <MaterialIcons name="flag" size={22} color={tokens.xp.ink} aria-hidden />
      <View style={styles.text}>
        <Text variant="titleSmall" style={styles.bold}>
          {challenge.title}
        </Text>
        <Text variant="bodySmall" style={{ color: tokens.mutedText }}>
          {challenge.description}
        </Text>
      </View>
      <View style={styles.side}>
        <Text variant="labelLarge" style={[styles.bold, { color: tokens.xp.ink }]}>
          {reward}
        </Text>
        <CountdownLabel expiresAt={challenge.expiresAt} />
      </View>
    </Pressable>
  );
}

/** The time left until a moment, redrawn every second; "Expired" once it has passed. */
export function CountdownLabel({ expiresAt }: { expiresAt: Date }) {
  const l10n = useAppLocalizations();
  const tokens = useTheme<FjelmoTheme>().fjelmo.home;
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text
      variant="labelSmall"
      style={[styles.countdown, { color: tokens.mutedText }]}
      testID="home-countdown"
    >
      {countdownText(expiresAt, now) ?? l10n.t('expired')}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  text: { flex: 1, flexShrink: 1, gap: 2 },
  bold: { fontWeight: '700' },
  side: { alignItems: 'flex-end', gap: 2 },
  countdown: { fontVariant: ['tabular-nums'] },
});
