import { LessonListPage } from '@/features/lessons';

export default function LessonsRoute() {
  return <LessonListPage />;
}
