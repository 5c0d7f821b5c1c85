import { CEFRLevel } from '@fjelmo/core';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { renderInApp } from '@/test-support/render-app';

import { courseLessonMeta, LessonTile, type CourseLessonTileLesson } from './lesson-tile';

const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

beforeEach(() => jest.clearAllMocks());

describe('LessonTile of the home page', () => {
  const card = {
    id: 'a1-kafe',
    title: 'At the cafe',
    description: 'Order coffee and a cinnamon bun.',
    durationMinutes: 6,
    xpReward: 10,
    completed: false,
    cefrLevel: CEFRLevel.a2,
  };

  it('shows the three pills and leaves the tap to its block', () => {
    const onTap = jest.fn();
    renderInApp(<LessonTile card={card} onTap={onTap} width={228} />);
    const tile = screen.getByTestId('lesson-tile-a1-kafe');
    for (const pill of ['+10 XP', '6 min', 'A2']) expect(within(tile).getByText(pill)).toBeTruthy();
    expect(within(tile).getByTestId('lesson-tile-open')).toBeTruthy();
    expect(tile).toHaveAccessibleName('At the cafe, +10 XP, 6 min, A2');
    fireEvent.press(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('marks a completed lesson with the check, for the eye and the screen reader', () => {
    renderInApp(<LessonTile card={{ ...card, completed: true }} onTap={() => {}} />);
    const tile = screen.getByTestId('lesson-tile-a1-kafe');
    expect(within(tile).getByTestId('lesson-tile-completed')).toBeTruthy();
    expect(tile).toHaveAccessibleName('At the cafe, Completed, +10 XP, 6 min, A2');
  });
});

describe('LessonTile of a course card', () => {
  const lesson: CourseLessonTileLesson = {
    id: 'a2-reise',
    title: 'Travel',
    description: '',
    durationMinutes: 10,
    xpReward: 15,
    cefrLevel: '',
    completed: false,
  };

  it.each([
    [{}, '10 min • +15 XP'],
    [{ cefrLevel: 'A2' }, 'A2 • 10 min • +15 XP'],
    [{ cefrLevel: '  ' }, '10 min • +15 XP'],
  ])('meta line of %p is %p', (changes, meta) => {
    expect(courseLessonMeta({ ...lesson, ...changes })).toBe(meta);
  });

  it('puts the description above the meta line, and opens the player with its reward', () => {
    renderInApp(<LessonTile lesson={{ ...lesson, description: 'Trains and tickets.' }} />);
    expect(screen.getByText('Trains and tickets.\n10 min • +15 XP')).toBeTruthy();
    fireEvent.press(screen.getByTestId('course-lesson-a2-reise'));
    expect(mockRouter.push).toHaveBeenCalledWith('/lesson/a2-reise?return=courses&xp=15');
  });

  it('shows the meta line alone without a description', () => {
    renderInApp(<LessonTile lesson={{ ...lesson, completed: true }} />);
    expect(screen.getByText('10 min • +15 XP')).toBeTruthy();
    expect(screen.getByTestId('lesson-tile-completed')).toBeTruthy();
  });
});
