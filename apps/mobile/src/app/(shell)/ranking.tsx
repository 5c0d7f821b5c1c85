import { TabPlaceholder } from '@/features/shell';

export default function RankingRoute() {
  return <TabPlaceholder titleKey="ranking" />;
}
