import type { HostInstance, ViewProps } from 'react-native';

/** Props that take a view and everything in it out of the screen reader's reach, and out of the tab order. */
export function hiddenFromScreenReaders(hidden: boolean): ViewProps {
  // `inert` keeps the keyboard out as well; react-native-web hands it to the element.
  return (hidden ? { 'aria-hidden': true, inert: true } : {}) as ViewProps;
}

/** Moves the keyboard and screen reader focus to the view (rendered as an element on the web). */
export function moveFocusTo(target: HostInstance | null): void {
  const element = target as unknown as HTMLElement | null;
  if (!element?.focus) return;
  // A heading or a box takes the focus only when asked by code, never by Tab.
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Notes the focused element; the returned step focuses it again when it is still on the page and reachable. */
export function rememberFocus(): () => void {
  const focused = document.activeElement;
  return () => {
    if (focused instanceof HTMLElement && focused.isConnected && !focused.closest('[inert]')) {
      focused.focus({ preventScroll: true });
    }
  };
}

/**
 * Props for a scrolling area that holds text alone, named `label`: a browser scrolls it with the arrow keys
 * once it has the focus, so it is a named tab stop.
 */
export function scrollableByKeyboard(label: string): ViewProps {
  return { focusable: true, role: 'region', 'aria-label': label };
}
