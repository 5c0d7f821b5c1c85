import { useAppLocalizations } from '@/core/localization';

import { useLearnHub } from '../../hub/data/providers';
import { localizedSpeakingPrompt } from '../../hub/data/localized-content';
import { SpeakingLab } from './speaking-lab';
import { TabFailure, TabLoading } from '../../hub/widgets/tab-status';

/** The learn hub's speaking page: the hub's current prompt, spoken and scored. */
export function SpeakingTab() {
  const { query } = useLearnHub();
  const language = useAppLocalizations().language.code;
  if (query.status === 'pending') return <TabLoading />;
  if (query.data === undefined)
    return <TabFailure prefix="Speaking failed: " error={query.error} />;
  return <SpeakingLab prompt={localizedSpeakingPrompt(query.data.speaking, language)} />;
}
