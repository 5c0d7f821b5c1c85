import { TabPlaceholder } from '@/features/shell/tab-placeholder';

export default function ProgressRoute() {
  return <TabPlaceholder titleKey="progress" />;
}
