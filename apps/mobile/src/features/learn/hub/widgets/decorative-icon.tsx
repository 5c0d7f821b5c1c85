import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type IconRenderer = (props: { size: number; color: string }) => React.ReactNode;

const renderers = new Map<IconName, IconRenderer>();

/**
 * An icon for a Paper button or chip that screen readers skip: the control's own text names
 * it. (Paper's own icons are images without a name on the web, which reads as a fault.)
 */
export function decorativeIcon(name: IconName): IconRenderer {
  let renderer = renderers.get(name);
  if (!renderer) {
    renderer = ({ size, color }) => (
      <MaterialCommunityIcons aria-hidden name={name} size={size} color={color} />
    );
    renderers.set(name, renderer);
  }
  return renderer;
}
