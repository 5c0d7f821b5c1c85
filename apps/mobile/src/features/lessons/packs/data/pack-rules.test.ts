import { practicePackXp } from './pack-rules';

describe('practicePackXp', () => {
  it.each([
    // [correct, total, xp]
    [0, 5, 20],
    [5, 5, 50],
    [4, 4, 50],
    [3, 4, 43], // 42.5: halves go up, not to the even neighbour
    [1, 4, 28], // 27.5
    [2, 5, 32],
    [1, 3, 30],
    [2, 3, 40],
    [1, 12, 23], // 22.5 from a fraction that is not exact in binary
    [0, 0, 20], // a pack without questions shows the base reward
  ])('%i of %i correct → %i XP', (correct, total, xp) => {
    expect(practicePackXp(correct, total)).toBe(xp);
  });
});
