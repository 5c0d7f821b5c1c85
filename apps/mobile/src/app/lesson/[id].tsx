import { LessonPlayerRoute } from '@/features/lessons';

export default function LessonRoute() {
  return <LessonPlayerRoute />;
}
