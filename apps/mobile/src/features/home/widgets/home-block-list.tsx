import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { UiLanguage } from '@/core/localization';
import type { FjelmoTheme } from '@/core/theme';

import type { HomeChallenge, HomeHubData, HomeLessonCard } from '../data/home-hub-data';
import { homeLevelProgress } from '../data/home-hub-data';
import { AchievementsBlock } from './achievements-block';
import { ChallengesBlock } from './challenges-block';
import { DailyPhraseWordBlock } from './daily-block';
import { HomeBlockCard } from './home-block-card';
import { useListInsets } from './home-states';
import { SuggestedLessonsBlock } from './lessons-block';
import { ProgressSummaryBlock } from './progress-block';
import { SavedWordsBlock } from './saved-words-block';
import { LanguageSettingsBlock } from './settings-block';
import { MotivationalTipsBlock } from './tips-block';
import { WelcomeSnapshotBlock } from './welcome-block';
import { buildBlockOrder, HomeBlock } from '../data/home-block';

export interface HomeBlockListProps {
  readonly data: HomeHubData;
  readonly hour: number;
  readonly language: UiLanguage;
  readonly dark: boolean;
  readonly tipIndex: number;
  readonly onSpeak: (text: string) => void;
  readonly onCelebrate: () => void;
  readonly onViewAllSaved: () => void;
  readonly onOpenLesson: (lessonId: string) => void;
  readonly onCompletedLesson: (lesson: HomeLessonCard) => void;
  readonly onOpenChallenge: (challenge: HomeChallenge) => void;
  readonly onLanguageChanged: (language: UiLanguage) => void;
  readonly onDarkModeChanged: (dark: boolean) => void;
  readonly onOpenProfile: () => void;
}

/** The blocks the dashboard has, in order, each in its card. */
export function HomeBlockList(props: HomeBlockListProps) {
  const { data } = props;
  const tokens = useTheme<FjelmoTheme>().fjelmo.home;
  const insets = useListInsets();
  const code = props.language.code;

  const render = (block: HomeBlock): ReactNode => {
    switch (block) {
      case HomeBlock.welcome:
        return (
          <WelcomeSnapshotBlock
            displayName={data.displayName}
            xp={data.xp}
            level={data.level}
            streak={data.streak}
            levelProgress={homeLevelProgress(data.xp)}
            avatarUrl={data.avatarUrl}
            currentCefrLevel={data.currentCefrLevel}
            targetCefrLevel={data.targetCefrLevel}
            hour={props.hour}
          />
        );
      case HomeBlock.daily: {
        const { word, phrase } = data.dailyPair;
        return (
          <DailyPhraseWordBlock
            wordText={word?.norwegian ?? null}
            wordTranslation={word?.translationFor(code) ?? null}
            phraseText={phrase?.norwegian ?? null}
            phraseTranslation={phrase?.translationFor(code) ?? null}
            onSpeak={props.onSpeak}
            onCelebrate={props.onCelebrate}
          />
        );
      }
      case HomeBlock.savedWords:
        return (
          <SavedWordsBlock
            savedWords={data.savedWords}
            savedWordsCount={data.savedWordsCount}
            onViewAll={props.onViewAllSaved}
            onSpeak={props.onSpeak}
          />
        );
      case HomeBlock.lessons:
        return (
          <SuggestedLessonsBlock
            lessons={data.suggestedLessons}
            onOpenLesson={props.onOpenLesson}
            onCompletedLesson={props.onCompletedLesson}
          />
        );
      case HomeBlock.badges:
        return <AchievementsBlock badges={data.badges} hasNewBadgeToday={data.hasNewBadgeToday} />;
      case HomeBlock.progress:
        return <ProgressSummaryBlock snapshot={data.progressSnapshot} />;
      case HomeBlock.challenges:
        return (
          <ChallengesBlock challenges={data.challenges} onOpenChallenge={props.onOpenChallenge} />
        );
      case HomeBlock.tips:
        if (data.tips.length === 0) return null;
        return <MotivationalTipsBlock tip={data.tips[props.tipIndex % data.tips.length]} />;
      case HomeBlock.settings:
        return (
          <LanguageSettingsBlock
            language={props.language}
            dark={props.dark}
            onLanguageChanged={props.onLanguageChanged}
            onDarkModeChanged={props.onDarkModeChanged}
            onOpenProfile={props.onOpenProfile}
          />
        );
    }
  };

  return (
    <View style={insets}>
      {buildBlockOrder(data).map((block) => {
        const content = render(block);
        if (content === null) return null;
        return (
          <HomeBlockCard
            key={block}
            testID={`home-block-${block}`}
            padding={
              block === HomeBlock.lessons
                ? { paddingBottom: tokens.lessonsPaddingBottom }
                : undefined
            }
          >
            {content}
          </HomeBlockCard>
        );
      })}
    </View>
  );
}
