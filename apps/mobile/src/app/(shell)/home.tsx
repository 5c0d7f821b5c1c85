import { HomePage } from '@/features/shell';

export default function HomeRoute() {
  return <HomePage />;
}
