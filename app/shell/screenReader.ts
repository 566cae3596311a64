import { AccessibilityInfo, type HostInstance, type ViewProps } from 'react-native';

/** Props that take a view and everything in it out of the screen reader's reach while `hidden`. */
export function hiddenFromScreenReaders(hidden: boolean): ViewProps {
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** Moves the screen reader's focus to the view. */
export function moveFocusTo(target: HostInstance | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Notes what has the focus now; the returned step gives it back. The phones' readers do this themselves. */
export function rememberFocus(): () => void {
  return () => undefined;
}

/**
 * Props for a scrolling area that holds text alone, named `label`. The phones scroll such areas by swipe and by
 * their readers, so nothing is needed here.
 */
export function scrollableByKeyboard(_label: string): ViewProps {
  return {};
}
