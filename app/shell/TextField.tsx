import { Component, createRef } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type TextInputInstance,
} from 'react-native';

import { styles } from './styles';
import { scaledText } from './textScale';

export interface TextFieldProps {
  /** Initial content, read once when the field is created. */
  text?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  secure?: boolean;
  multiline?: boolean;
  /** "numeric" also refuses any content that is not digits alone. */
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  underlineColorAndroid?: string;
  /** Told every accepted new content. */
  onChildChanged?: (text: string) => void;
  accessibilityLabel?: string;
  maxLength?: number;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
}

interface TextFieldState {
  text: string;
}

const DIGITS_ONLY = /^[0-9]*$/;

/** A text input that keeps its own copy of the content. */
export class TextField extends Component<TextFieldProps, TextFieldState> {
  override state: TextFieldState = { text: this.props.text ?? '' };

  private readonly input = createRef<TextInputInstance>();

  accepts(next: string): boolean {
    return this.props.keyboardType !== 'numeric' || DIGITS_ONLY.test(next);
  }

  handleChangeText = (next: string) => {
    if (!this.accepts(next)) {
      // Re-render with the old content so the input drops the refused character.
      this.forceUpdate();
      return;
    }
    this.setState({ text: next });
    this.props.onChildChanged?.(next);
  };

  focus() {
    this.input.current?.focus();
  }

  /** Empties the input on screen without telling the owner, who resets its own copy. */
  clear() {
    this.input.current?.clear();
    this.setState({ text: '' });
  }

  override render() {
    const { placeholder, placeholderTextColor, secure, multiline, keyboardType, style, textStyle } = this.props;
    return (
      <View style={style}>
        <TextInput
          ref={this.input}
          value={this.state.text}
          onChangeText={this.handleChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderTextColor}
          secureTextEntry={secure}
          multiline={multiline}
          keyboardType={keyboardType}
          underlineColorAndroid={this.props.underlineColorAndroid ?? styles.LIGHT_GREY}
          accessibilityLabel={this.props.accessibilityLabel ?? placeholder}
          maxLength={this.props.maxLength}
          autoCapitalize={this.props.autoCapitalize}
          autoFocus={this.props.autoFocus}
          onSubmitEditing={this.props.onSubmitEditing}
          style={scaledText([local.input, multiline ? local.multiline : null, textStyle])}
        />
      </View>
    );
  }
}

const local = StyleSheet.create({
  input: {
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
    paddingVertical: Platform.OS === 'ios' ? 8 : 4,
    minHeight: 44,
  },
  multiline: { textAlignVertical: 'top' },
});
