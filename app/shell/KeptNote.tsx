import { useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useFreshness, type KeptList } from '../core/keptReplies';
import { AppText } from './AppText';
import { styles } from './styles';

const MINUTE = 60 * 1000;

/** "Actualizado hace 5 min": how old the data on screen is, in the guest's words. */
export function updatedAgo(updatedAt: number, now: number): string {
  const minutes = Math.max(Math.floor((now - updatedAt) / MINUTE), 0);
  if (minutes < 1) return 'Actualizado hace instantes';
  if (minutes < 60) return `Actualizado hace ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `Actualizado hace ${hours} h`;
  const days = Math.floor(hours / 24);
  return `Actualizado hace ${days} ${days === 1 ? 'día' : 'días'}`;
}

// The clock in steps of a few seconds: enough for an age told in minutes, and it keeps counting.
const STEP_MS = 5000;
const clockStep = () => Math.floor(Date.now() / STEP_MS) * STEP_MS;
function subscribeClock(listener: () => void) {
  const timer = setInterval(listener, STEP_MS);
  return () => clearInterval(timer);
}
const useClock = () => useSyncExternalStore(subscribeClock, clockStep, clockStep);

/** Shown over a list whose latest load failed, while it shows what was loaded before. */
export function KeptNote({ list, style }: { list: KeptList; style?: StyleProp<TextStyle> }) {
  const { updatedAt, failed } = useFreshness(list);
  const shown = failed && updatedAt !== null;
  const now = useClock();
  if (!shown) return null;
  // One flat style: the caller's colour must win over the note's own on every renderer.
  return <AppText style={StyleSheet.flatten([local.note, style])}>{updatedAgo(updatedAt, now)}</AppText>;
}

const local = StyleSheet.create({
  note: {
    color: styles.DARK_GREY,
    fontFamily: styles.OPEN_SANS_LIGHTITALIC,
    fontSize: styles.FONT_SIZE_12,
    textAlign: 'center',
    paddingVertical: 4,
  },
});
