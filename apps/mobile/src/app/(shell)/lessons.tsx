import { LessonListPage } from '@/features/shell';

export default function LessonsRoute() {
  return <LessonListPage />;
}
