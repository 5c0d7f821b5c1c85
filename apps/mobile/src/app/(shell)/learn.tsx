import { TabPlaceholder } from '@/features/shell';

export default function LearnRoute() {
  return <TabPlaceholder titleKey="learn" />;
}
