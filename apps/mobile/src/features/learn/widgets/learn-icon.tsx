import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon for a Paper button that screen readers skip: the button's label says it all, and
 * Paper's own icon is announced on the web as an image without a name.
 */
export function decorativeIcon(name: IconName) {
  function DecorativeIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  }
  return DecorativeIcon;
}

/** The open/closed mark of a Paper accordion, skipped by screen readers like `decorativeIcon`. */
export function accordionChevron(color: string) {
  function Chevron({ isExpanded }: { isExpanded: boolean }) {
    return (
      <MaterialCommunityIcons
        name={isExpanded ? 'chevron-up' : 'chevron-down'}
        size={24}
        color={color}
        aria-hidden
      />
    );
  }
  return Chevron;
}
