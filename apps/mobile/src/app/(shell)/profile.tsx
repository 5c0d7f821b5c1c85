import { TabPlaceholder } from '@/features/shell/tab-placeholder';

export default function ProfileRoute() {
  return <TabPlaceholder titleKey="profile" />;
}
