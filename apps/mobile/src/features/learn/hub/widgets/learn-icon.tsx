import { MaterialCommunityIcons } from '@expo/vector-icons';

// The hub's one icon renderer for Paper buttons, kept where the tabs have always imported it.
export { decorativeIcon } from './decorative-icon';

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
