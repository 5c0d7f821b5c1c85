import { TabPlaceholder } from '@/features/shell';

export default function ProgressRoute() {
  return <TabPlaceholder titleKey="progress" />;
}
