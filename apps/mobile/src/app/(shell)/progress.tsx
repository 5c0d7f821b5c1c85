import { ProgressScreen } from '@/features/shell';

export default function ProgressRoute() {
  return <ProgressScreen />;
}
