import { TabPlaceholder } from '@/features/shell/tab-placeholder';

export default function LearnRoute() {
  return <TabPlaceholder titleKey="learn" />;
}
