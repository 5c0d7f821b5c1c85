import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { LessonTile } from '@/features/lessons';
import { renderInApp } from '@/test-support/render-app';

import {
  GrammarLesson,
  GrammarLevelGroup,
  GrammarTopic,
  LearnCourse,
  LearnCourseLesson,
  LearnCourseModule,
} from '../../hub/data/models';
import { builtInHub, fakeHubService } from '../../../../test-support/learn/hub-fixtures';
import { CourseLessonRowContext } from '../../hub/widgets/course-lesson-row';
import { CoursesTab } from './courses-tab';
import { GrammarTab } from '../../grammar/widgets/grammar-tab';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const lesson = (id: string, completed: boolean) =>
  new LearnCourseLesson({
    id,
    title: `Lesson ${id}`,
    description: '',
    durationMinutes: 10,
    xpReward: 15,
    cefrLevel: 'A1',
    completed,
  });

/** 3 of 8 lessons done: 37.5 %, shown as 38. */
const course = new LearnCourse({
  id: 'c-1',
  title: 'A1 Core Norwegian',
  description: 'Greetings to small talk.',
  cefrLevel: 'A1',
  estimatedDurationMinutes: 120,
  completedLessons: 3,
  totalLessons: 8,
  modules: [
    new LearnCourseModule({
      id: 'm-1',
      title: 'Hello',
      description: '',
      lessons: [lesson('l-1', true), lesson('l-2', false)],
    }),
    new LearnCourseModule({ id: 'm-2', title: 'Cafe', description: '', lessons: [] }),
  ],
});

function renderTab(
  ui: ReactElement,
  changes: Parameters<ReturnType<typeof builtInHub>['copyWith']>[0],
) {
  const fake = fakeHubService(async () => builtInHub().copyWith(changes));
  return renderInApp(ui, { overrides: fake.overrides });
}

beforeEach(() => jest.clearAllMocks());

describe.each([
  ['CoursesTab', <CoursesTab key="c" />, 'Courses failed: '],
  ['GrammarTab', <GrammarTab key="g" />, 'Grammar failed: '],
])('%s loading and failure', (_name, ui, prefix) => {
  it('spins, then shows the failure after its prefix', async () => {
    let fail!: (error: Error) => void;
    const fake = fakeHubService(() => new Promise((_, reject) => (fail = reject)));
    renderInApp(ui, { overrides: fake.overrides });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => fail(new Error('timeout')));
    expect(await screen.findByText(`${prefix}timeout`)).toBeTruthy();
  });
});

describe('CoursesTab', () => {
  it('shows the course figures and opens a module to its lesson rows', async () => {
    renderTab(
      <CourseLessonRowContext.Provider value={LessonTile}>
        <CoursesTab />
      </CourseLessonRowContext.Provider>,
      { courses: [course] },
    );
    expect(await screen.findByText('Structured lessons imported from admin courses.')).toBeTruthy();
    expect(screen.getByText('A1 • 2 modules')).toBeTruthy();
    expect(screen.getByText('Greetings to small talk.')).toBeTruthy();
    expect(screen.getByText('38% completed • 3/8 lessons • 120 min')).toBeTruthy();
    expect(screen.getByText('2 lessons')).toBeTruthy();
    expect(screen.getByText('0 lessons')).toBeTruthy();
    expect(screen.queryByTestId('course-lesson-l-1')).toBeNull();

    fireEvent.press(screen.getByText('Hello'));
    expect(screen.getByTestId('course-lesson-l-1')).toHaveAccessibleName(
      'Lesson l-1, Completed, A1 • 10 min • +15 XP',
    );
    fireEvent.press(screen.getByTestId('course-lesson-l-2'));
    expect(mockRouter.push).toHaveBeenCalledWith('/lesson/l-2?return=courses&xp=15');
  });
});

describe('GrammarTab', () => {
  const group = new GrammarLevelGroup({
    level: 'A1',
    topics: [
      new GrammarTopic({
        id: 't-1',
        title: 'Present tense',
        description: 'Verbs today.',
        progress: 0.5,
        lessons: [
          new GrammarLesson({
            id: 'g-1',
            title: 'The -r ending',
            body: '  Most verbs end in -r.  ',
            exerciseCount: 1,
            hasQuiz: false,
          }),
          new GrammarLesson({
            id: 'g-2',
            title: 'Questions',
            body: '',
            exerciseCount: 3,
            hasQuiz: true,
          }),
        ],
      }),
    ],
  });

  it('lists level, topics and lessons with their exercise line and the AI button', async () => {
    renderTab(<GrammarTab />, { grammar: [group] });
    expect(await screen.findByText('Grammar Path')).toBeTruthy();
    expect(screen.getByText('1 topics')).toBeTruthy();
    expect(screen.getByText('Verbs today.')).toBeTruthy();
    fireEvent.press(screen.getByText('Present tense'));
    expect(screen.getByText('Most verbs end in -r.')).toBeTruthy();
    expect(screen.getByText('1 exercises')).toBeTruthy();
    expect(screen.getByText('3 exercises • Quiz')).toBeTruthy();
    fireEvent.press(screen.getByTestId('grammar-lesson-g-1-ai'));
    expect(await screen.findByText('AI explanation button is ready for integration.')).toBeTruthy();
  });
});
