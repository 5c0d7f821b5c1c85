import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

function isHeading(node: ReactTestInstance): boolean {
  const { accessibilityRole, role } = node.props as { accessibilityRole?: string; role?: string };
  return (
    accessibilityRole === 'header' ||
    accessibilityRole === 'heading' ||
    role === 'heading' ||
    role === 'header'
  );
}

function label(node: ReactTestInstance): string {
  const text = (n: ReactTestInstance): string =>
    n.children.map((c) => (typeof c === 'string' ? c : text(c))).join('');
  return text(node) || String(node.props.testID ?? node.type);
}

/**
 * The headings that sit inside another heading on the rendered screen. On the web build every
 * header role becomes an <h1>, so one inside another is invalid markup and a hydration error.
 */
export function nestedHeadings(): string[] {
  const hosts = screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && isHeading(n));
  return hosts
    .filter((node) => {
      for (let up = node.parent; up; up = up.parent) {
        if (typeof up.type === 'string' && isHeading(up)) return true;
      }
      return false;
    })
    .map(label);
}
