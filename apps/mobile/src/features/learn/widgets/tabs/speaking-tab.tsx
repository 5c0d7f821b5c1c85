import { useAppLocalizations } from '@/core/localization';

import { useLearnHub } from '../../core/providers';
import { localizedSpeakingPrompt } from '../localized-content';
import { SpeakingLab } from '../speaking/speaking-lab';
import { TabFailure, TabLoading } from './tab-status';

/** The learn hub's speaking page: the hub's current prompt, spoken and scored. */
export function SpeakingTab() {
  const { query } = useLearnHub();
  const language = useAppLocalizations().language.code;
  if (query.status === 'pending') return <TabLoading />;
  if (query.data === undefined)
    return <TabFailure prefix="Speaking failed: " error={query.error} />;
  return <SpeakingLab prompt={localizedSpeakingPrompt(query.data.speaking, language)} />;
}
