import { ProfileScreen } from '@/features/shell';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
