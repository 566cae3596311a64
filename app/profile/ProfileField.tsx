/*
 * Draws a titled row whose body depends on isEditing: the stored value as text, or the children.
 * The children are not rendered in read mode, so an input that keeps its own state loses it when
 * editing ends. ProfilePickerField passes its pressable in as children and shares OPTIONAL, so a
 * missing value reads the same in both modes.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';

export const OPTIONAL = '(Opcional)';

export interface ProfileFieldProps {
  title: string;
  /** The value shown in read mode. */
  subtitle?: string | number | null;
  isEditing: boolean;
  /** The input shown in edit mode. */
  children?: ReactNode;
}

/** A labelled profile value: the stored value in read mode, the given input in edit mode. */
export class ProfileField extends Component<ProfileFieldProps> {
  renderValue() {
    const { subtitle } = this.props;
    // Null, undefined and the empty text count as missing; a plain falsy test would also hide the
    // number 0.
    const shown = subtitle === null || subtitle === undefined || subtitle === '' ? OPTIONAL : String(subtitle);
    return (
      <View style={local.rule}>
        <AppText style={local.value}>{shown}</AppText>
      </View>
    );
  }

  override render() {
    const { title, isEditing, children } = this.props;
    return (
      <View style={isEditing ? local.editing : local.reading}>
        <AppText style={local.title}>{title}</AppText>
        {isEditing ? children : this.renderValue()}
      </View>
    );
  }
}

const local = StyleSheet.create({
  editing: { marginBottom: 10 },
  reading: { marginBottom: 20 },
  title: { fontFamily: styles.OPEN_SANS_BOLD, color: styles.LIGHT_BLACK, fontSize: styles.FONT_SIZE_10 },
  value: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY, paddingVertical: 4 },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: styles.LIGHT_GREY },
});
