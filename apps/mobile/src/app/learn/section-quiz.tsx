import { SectionQuizRoute } from '@/features/learn';

export default function SectionQuizScreen() {
  return <SectionQuizRoute />;
}
