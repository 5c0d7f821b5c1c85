import { AboutPage } from '@/features/shell';

export default function AboutRoute() {
  return <AboutPage />;
}
