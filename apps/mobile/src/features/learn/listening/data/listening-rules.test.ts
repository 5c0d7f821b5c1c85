import {
  highlightedWordIndex,
  isNearListEnd,
  lessonSubtitle,
  nextListeningSpeed,
  speedLabel,
  transcriptWords,
} from './listening-rules';

describe('listening rules', () => {
  it('steps the speed up by 0.1 to x1.50, then back to x0.80', () => {
    const labels: string[] = [];
    let speed = 1.0;
    for (let tap = 1; tap <= 9; tap++) {
      speed = nextListeningSpeed(speed);
      labels.push(speedLabel(speed));
    }
    expect(labels).toEqual([
      'x1.10',
      'x1.20',
      'x1.30',
      'x1.40',
      'x1.50', // fifth tap
      'x0.80', // sixth
      'x0.90',
      'x1.00',
      'x1.10',
    ]);
    // Two decimals exactly, with no drift from adding tenths.
    expect(nextListeningSpeed(1.2)).toBe(1.3);
  });

  const tenWords = 'en to tre fire fem seks sju åtte ni ti';

  it.each([
    [0, 0],
    [449, 0],
    [2000, 4],
    [4049, 8],
    [4050, 9],
    [4500, 10], // past the last word: none
    [60_000, 10],
    [-300, 0],
  ])('at %i ms highlights word %i of ten', (position, index) => {
    expect(highlightedWordIndex(position, transcriptWords(tenWords).length)).toBe(index);
  });

  it('splits at every run of white space', () => {
    expect(transcriptWords('  Hei!\n God   morgen.\t')).toEqual(['Hei!', 'God', 'morgen.']);
    expect(transcriptWords('')).toEqual([]);
  });

  it('reads a length in minutes with one decimal', () => {
    expect(lessonSubtitle('Beginner', 52)).toBe('Beginner • 0.9 min');
    expect(lessonSubtitle('Real-life', 12)).toBe('Real-life • 0.2 min');
  });

  it('counts a rest within 260 points of the end as near it', () => {
    expect(isNearListEnd(1000, 800, 2060)).toBe(true);
    expect(isNearListEnd(1000, 800, 2061)).toBe(false);
  });
});
