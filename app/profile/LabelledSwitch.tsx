/*
 * Draws an on/off switch and its label as one pressable row, holding no state of its own. A press
 * only reports the opposite of the given value, and the thumb moves once the owner passes that
 * value back in. Track and thumb are plain views, so the switch role and the checked state are set
 * by hand on the row for screen readers.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';

export interface LabelledSwitchProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}

/**
 * A switch whose whole row, label included, is the control: a tap on the words toggles it, and the touch area is
 * the row rather than the 40 × 20 of a bare switch.
 */
export function LabelledSwitch({ label, value, onValueChange, disabled }: LabelledSwitchProps) {
  return (
    <Pressable
      style={[local.row, disabled ? local.disabled : null]}
      onPress={() => onValueChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value, disabled: Boolean(disabled) }}
      aria-checked={value}
    >
      <AppText style={local.label}>{label}</AppText>
      <View style={[local.track, value ? local.trackOn : null]}>
        <View style={[local.thumb, value ? local.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/**
 * The thumb's inset follows from these sizes: (24 - 20) / 2 = 2 at the sides, and centring leaves
 * the same 2 above and below.
 */
const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 24;
const THUMB = 20;

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 10 },
  disabled: { opacity: 0.6 },
  label: { flex: 1, color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_14, marginRight: 12 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: styles.LIGHT_GREY,
    justifyContent: 'center',
    paddingHorizontal: (TRACK_HEIGHT - THUMB) / 2,
  },
  trackOn: { backgroundColor: styles.ROSE },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: styles.WHITE },
  thumbOn: { alignSelf: 'flex-end' },
});
