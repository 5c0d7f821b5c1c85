import { TabPlaceholder } from '@/features/shell/tab-placeholder';

export default function RankingRoute() {
  return <TabPlaceholder titleKey="ranking" />;
}
