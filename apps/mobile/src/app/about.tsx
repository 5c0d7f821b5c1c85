import { AboutPage } from '@/features/about';

export default function AboutRoute() {
  return <AboutPage />;
}
