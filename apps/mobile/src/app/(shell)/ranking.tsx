import { RankingScreen } from '@/features/progress';

export default function RankingRoute() {
  return <RankingScreen />;
}
