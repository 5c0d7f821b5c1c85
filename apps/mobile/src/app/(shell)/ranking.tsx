import { RankingScreen } from '@/features/shell';

export default function RankingRoute() {
  return <RankingScreen />;
}
