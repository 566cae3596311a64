import { Component } from 'react';
import { StyleSheet, type KeyboardTypeOptions } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import { TextField } from '../shell/TextField';
import { ProfileField, type ProfileFieldProps } from './ProfileField';

export interface ProfileTextFieldProps extends Omit<ProfileFieldProps, 'children'> {
  /** Initial content of the input, read when the input is created. */
  text?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  /** Told every accepted new content. */
  onChildChanged?: (text: string) => void;
  /** The server's refusal of this field: the field is marked and the text shows under it. */
  errorText?: string;
}

/** A profile field whose input is a text field; "numeric" fields take digits only. */
export class ProfileTextField extends Component<ProfileTextFieldProps> {
  override render() {
    const { title, subtitle, isEditing, text, placeholder, placeholderTextColor, keyboardType, multiline } = this.props;
    const { autoCapitalize, errorText } = this.props;
    return (
      <ProfileField title={title} subtitle={subtitle} isEditing={isEditing}>
        <TextField
          text={text}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          keyboardType={keyboardType}
          multiline={multiline}
          autoCapitalize={autoCapitalize}
          accessibilityLabel={title}
          underlineColorAndroid="transparent"
          style={[local.frame, errorText ? local.refused : null]}
          textStyle={local.input}
          onChildChanged={this.props.onChildChanged}
        />
        {errorText ? (
          <AppText style={local.error} accessibilityRole="alert">
            {errorText}
          </AppText>
        ) : null}
      </ProfileField>
    );
  }
}

const local = StyleSheet.create({
  frame: {
    width: 0.9 * styles.DEVICE_WIDTH,
    maxWidth: '100%',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styles.LIGHT_GREY,
  },
  refused: { borderBottomWidth: 2, borderBottomColor: styles.ROSE },
  error: { color: styles.ROSE, fontSize: styles.FONT_SIZE_12, marginTop: 4 },
  input: {
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
    borderWidth: 0,
    padding: 0,
    margin: 0,
  },
});
