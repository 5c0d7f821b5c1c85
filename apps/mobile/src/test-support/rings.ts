import { screen } from '@testing-library/react-native';

/** How much of a ring its arc covers (0 to 1), read from the drawn dash; 0 when nothing is drawn. */
export function drawnRingShare(ringTestID: string): number {
  // The drawing is hidden from assistive technology (its wrapper carries the label and value).
  const arc = screen.queryByTestId(`${ringTestID}-arc`, { includeHiddenElements: true });
  if (!arc) return 0;
  const [dash, circumference] = [arc.props.strokeDasharray]
    .flat()
    .join(' ')
    .split(/[ ,]+/)
    .map(Number);
  return dash / circumference;
}
