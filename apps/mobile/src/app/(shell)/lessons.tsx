import { TabPlaceholder } from '@/features/shell';

export default function LessonsRoute() {
  return <TabPlaceholder titleKey="lessons" />;
}
