import type { ComponentType } from 'react';

import { CoursesTab } from '../../courses/widgets/courses-tab';
import { DailyTab } from '../../daily/widgets/daily-tab';
import { ExploreTab } from '../../explore/widgets/explore-tab';
import { GrammarTab } from '../../grammar/widgets/grammar-tab';
import { ListeningTab } from '../../listening/widgets/listening-tab';
import { PracticeTab } from '../../practice/widgets/practice-tab';
import { SpeakingTab } from '../../speaking/widgets/speaking-tab';
import { VocabularyTab } from '../../vocabulary/widgets/vocabulary-tab';

/**
 * The page of each tab key the app knows. Every tab page reads the learn hub state holder
 * itself, so a page takes no props; any other key gets the "not available" page.
 */
export const learnTabViews = {
  daily: DailyTab,
  courses: CoursesTab,
  grammar: GrammarTab,
  listening: ListeningTab,
  speaking: SpeakingTab,
  vocabulary: VocabularyTab,
  practice: PracticeTab,
  explore: ExploreTab,
} satisfies Record<string, ComponentType>;

export type KnownLearnTabKey = keyof typeof learnTabViews;

export function learnTabView(key: string): ComponentType | undefined {
  return Object.hasOwn(learnTabViews, key) ? learnTabViews[key as KnownLearnTabKey] : undefined;
}
