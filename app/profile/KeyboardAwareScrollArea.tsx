import { Component, createRef, type ReactElement, type ReactNode } from 'react';
import {
  Keyboard,
  ScrollView,
  TextInput,
  type EmitterSubscription,
  type RefreshControlProps,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
  type ScrollViewInstance,
} from 'react-native';

export interface KeyboardAwareScrollAreaProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh, where the form offers it. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

interface KeyboardAwareScrollAreaState {
  /** Room added under the content while the keyboard covers the bottom of the area. */
  keyboardHeight: number;
}

/** Space kept between the focused input and the top of the keyboard. */
const INPUT_MARGIN = 75;

/**
 * A vertical scroll area for forms: brings the focused input above the keyboard, goes back to the top when
 * the keyboard closes, and lets taps on controls through while the keyboard is open.
 */
export class KeyboardAwareScrollArea extends Component<KeyboardAwareScrollAreaProps, KeyboardAwareScrollAreaState> {
  override state: KeyboardAwareScrollAreaState = { keyboardHeight: 0 };

  private readonly scroll = createRef<ScrollViewInstance>();
  private subscriptions: EmitterSubscription[] = [];

  override componentDidMount() {
    this.subscriptions = [
      Keyboard.addListener('keyboardDidShow', this.keyboardShown),
      Keyboard.addListener('keyboardDidHide', this.keyboardHidden),
    ];
  }

  override componentWillUnmount() {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  keyboardShown = (event: KeyboardEvent) => {
    this.setState({ keyboardHeight: event.endCoordinates.height }, () => {
      const input = TextInput.State.currentlyFocusedInput();
      if (input) this.scroll.current?.scrollResponderScrollNativeHandleToKeyboard(input, INPUT_MARGIN, true);
    });
  };

  keyboardHidden = () => {
    this.setState({ keyboardHeight: 0 });
    this.scroll.current?.scrollTo({ x: 0, y: 0, animated: true });
  };

  override render() {
    const { children, style, contentContainerStyle, refreshControl } = this.props;
    return (
      <ScrollView
        ref={this.scroll}
        style={style}
        contentContainerStyle={[
          contentContainerStyle,
          this.state.keyboardHeight > 0 ? { paddingBottom: this.state.keyboardHeight } : null,
        ]}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    );
  }
}
