import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

const STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

const RADIO = '[role="radio"]';

const enabled = (radio: HTMLElement) => radio.getAttribute('aria-disabled') !== 'true';

/**
 * One tab stop per group: the checked option, or the first one that can be chosen while none
 * is checked. Arrows, not Tab, move between the options.
 */
function rove(group: HTMLElement) {
  const radios = [...group.querySelectorAll<HTMLElement>(RADIO)];
  const stop =
    radios.find((r) => r.getAttribute('aria-checked') === 'true' && enabled(r)) ??
    radios.find(enabled);
  for (const radio of radios) {
    const index = radio === stop ? '0' : '-1';
    if (radio.getAttribute('tabindex') !== index) radio.setAttribute('tabindex', index);
  }
}

export interface RadioGroupProps {
  /** The question the options answer: the group's spoken name. */
  readonly label?: string;
  /**
   * Called instead of a press when the keyboard moves the check (arrows, Space), with the
   * option's place among the group's radios. Without it the option is pressed, as a tap would.
   */
  readonly onKeyboardCheck?: (index: number) => void;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * A set of options of role "radio" that behaves as a radio group does for keyboard users on
 * the web: Tab enters the group at its checked option and leaves it with the next Tab, the
 * arrow keys move to the next or previous option and check it, Space checks the focused one,
 * and Enter presses it as a tap does. Options that cannot be chosen (aria-disabled) are passed
 * over. Native platforms get the group's role and name; their screen readers move by swipes.
 */
export function RadioGroup({ label, onKeyboardCheck, children, style, testID }: RadioGroupProps) {
  const group = useRef<View>(null);
  const keyboardCheck = useRef(onKeyboardCheck);
  useEffect(() => {
    keyboardCheck.current = onKeyboardCheck;
  });

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = group.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const radios = () => [...node.querySelectorAll<HTMLElement>(RADIO)];
    const check = (all: HTMLElement[], radio: HTMLElement) => {
      if (keyboardCheck.current) keyboardCheck.current(all.indexOf(radio));
      else radio.click();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const all = radios();
      const at = all.findIndex((r) => r.contains(document.activeElement));
      if (at < 0) return;
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        if (enabled(all[at])) check(all, all[at]);
        return;
      }
      const step = STEPS[event.key];
      if (!step) return;
      event.preventDefault();
      for (let i = 1; i < all.length; i++) {
        const target = all[(at + step * i + all.length * i) % all.length];
        if (!enabled(target)) continue;
        target.focus();
        check(all, target);
        return;
      }
    };
    // The tab stop follows the check, whoever moved it, and options that come and go.
    const observer = new MutationObserver(() => rove(node));
    observer.observe(node, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-checked', 'aria-disabled', 'tabindex'],
    });
    rove(node);
    node.addEventListener('keydown', onKey);
    return () => {
      observer.disconnect();
      node.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <View ref={group} role="radiogroup" aria-label={label} style={style} testID={testID}>
      {children}
    </View>
  );
}
