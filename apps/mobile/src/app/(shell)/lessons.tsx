import { TabPlaceholder } from '@/features/shell/tab-placeholder';

export default function LessonsRoute() {
  return <TabPlaceholder titleKey="lessons" />;
}
