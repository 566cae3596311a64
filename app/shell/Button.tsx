import { ActivityIndicator, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from './AppText';

export interface ButtonProps {
  text: string;
  /** The fill. */
  color?: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A white spinner takes the label's place and presses are ignored. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A filled button across its parent, with a thin white border. */
export function Button({ text, color, onPress, disabled, loading, style, accessibilityLabel }: ButtonProps) {
  const inactive = Boolean(disabled || loading);
  return (
    <TouchableOpacity
      activeOpacity={0.6}
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled: inactive, busy: Boolean(loading) }}
      style={[local.frame, { backgroundColor: color }, style]}
    >
      {loading ? (
        <ActivityIndicator color="white" accessibilityLabel="Cargando" />
      ) : (
        <AppText style={local.label}>{text}</AppText>
      )}
    </TouchableOpacity>
  );
}

const local = StyleSheet.create({
  frame: {
    // At least 45 high: a label enlarged by the text setting makes it taller instead of being cut.
    minHeight: 45,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: 'white',
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { color: 'white', fontSize: 14, textAlign: 'center' },
});
