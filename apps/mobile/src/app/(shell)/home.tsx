import { TabPlaceholder } from '@/features/shell/tab-placeholder';

export default function HomeRoute() {
  return <TabPlaceholder titleKey="home" />;
}
