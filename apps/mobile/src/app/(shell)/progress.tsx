import { ProgressScreen } from '@/features/progress';

export default function ProgressRoute() {
  return <ProgressScreen />;
}
