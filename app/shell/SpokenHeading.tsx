import type { Ref } from 'react';
import { StyleSheet, type AccessibilityProps, type TextInstance } from 'react-native';

import { AppText } from './AppText';

/** A heading that screen readers announce and nobody sees: for places whose title is not written on screen. */
export function SpokenHeading({ children, ref }: { children: string; ref?: Ref<TextInstance> }) {
  return (
    <AppText ref={ref} accessibilityRole="header" {...topLevel} style={local.unseen}>
      {children}
    </AppText>
  );
}

/**
 * A place's own title is its top heading. The web writes "header" as an h1 that still carries role="heading",
 * which counts as level 1 only with the level spelt out; the phones have no levels and ignore it.
 */
export const topLevel = { 'aria-level': 1 } as AccessibilityProps;

/** A heading inside a place, under its title: a section, a card's part, a dialog's title. */
export const sectionLevel = { 'aria-level': 2 } as AccessibilityProps;

const local = StyleSheet.create({
  // Drawn nowhere, yet in the reading order (a zero opacity would hide it from iOS readers too).
  unseen: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
});
