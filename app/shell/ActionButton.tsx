/*
 * Draws a button whose content is either a spinner or an optional icon with a label. `disabled`
 * and `loading` are joined into one value that blocks presses and informs the screen reader, while
 * the look is chosen apart: dimming follows `disabled`, the spinner follows `loading`. The
 * caller's styles come last in their arrays, so they override the button's own.
 */
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';
import { styles } from './styles';

export interface ActionButtonProps {
  /** The label; wins over `text` when both are given. */
  data?: string | null;
  text?: string;
  /** Icon before the label, except while loading. */
  img?: ImageSourcePropType;
  loading?: boolean;
  disabled?: boolean;
  /** ROSE fill with a white label. */
  invertedColors?: boolean;
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Left out, the button still looks enabled and a press does nothing.
   */
  handlePress?: () => void;
  /**
   * Falls back to the label, so the button keeps its spoken name while the spinner hides the text.
   * An icon without a label needs it, or the name is empty.
   */
  accessibilityLabel?: string;
}

/** An outlined ROSE button; presses are ignored while disabled or loading. */
export function ActionButton(props: ActionButtonProps) {
  const { img, loading, disabled, invertedColors, buttonStyle, textStyle, handlePress } = props;
  // Only null and undefined fall through: `data` null with `text` 'Ver' gives 'Ver', but an empty
  // `data` wins and leaves the label blank.
  const label = props.data ?? props.text ?? '';
  const inactive = Boolean(disabled || loading);
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={handlePress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: Boolean(loading) }}
      style={[local.frame, invertedColors ? local.inverted : null, buttonStyle]}
    >
      {loading ? (
        <ActivityIndicator color={invertedColors ? styles.WHITE : styles.ROSE} accessibilityLabel="Cargando" />
      ) : (
        <View style={[local.content, disabled ? local.dimmed : null]}>
          {img ? <Image source={img} style={local.icon} resizeMode="contain" /> : null}
          <AppText style={[local.label, invertedColors ? local.invertedLabel : null, textStyle]}>{label}</AppText>
        </View>
      )}
    </TouchableOpacity>
  );
}

const local = StyleSheet.create({
  frame: {
    minHeight: 45,
    borderWidth: 1,
    borderColor: styles.ROSE,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  inverted: { backgroundColor: styles.ROSE },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.6 },
  icon: { width: 22, height: 22, marginRight: 8 },
  label: { color: styles.ROSE, fontSize: styles.FONT_SIZE_TITLE, textAlign: 'center' },
  invertedLabel: { color: styles.WHITE },
});
