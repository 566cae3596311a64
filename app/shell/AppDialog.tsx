import { Component, createRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type TextInstance,
} from 'react-native';

import { AppText } from './AppText';
import { drawnLoginShownForMs } from './firstScreen';
import { images } from './images';
import { moveFocusTo } from './screenReader';
import { sectionLevel } from './SpokenHeading';
import { styles } from './styles';
import { textScale } from './textScale';

export interface AppDialogProps {
  visible: boolean;
  /** Shows the close cross, which calls it. */
  onCancel?: () => void;
  /** Shows the coin picture. */
  image?: boolean;
  imgTitle?: string;
  /** Shown in upper case. */
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  subtitle?: string;
  subtitleStyle?: StyleProp<TextStyle>;
  text?: string;
  textStyle?: StyleProp<TextStyle>;
  /** Shows the left button with this label. */
  buttonText?: string;
  onPress?: () => void;
  /** The right button is always there, with an empty label when this is left out. */
  rightButtonText?: string;
  onPressRight?: () => void;
  /** The right button shows a small spinner instead of its label and stays pressable. */
  loading?: boolean;
  /** Called once the dialog shows, for example to put the focus in a field of its own. */
  onShown?: () => void;
  children?: ReactNode;
}

interface AppDialogState {
  ready: boolean;
}

/** Nothing shows for the first 20 ms after the dialog is first placed. */
export const DIALOG_DELAY_MS = 20;

// The web names the dialog only once its fade has ended; without the fade it is a named dialog from the start.
const ANIMATION = Platform.OS === 'web' ? 'none' : 'fade';

const TEXT_LINES = ['imgTitle', 'title', 'subtitle', 'text'] as const;

/** What a screen reader announces for the dialog: its first heading-like line. */
export function dialogName({ title, imgTitle, subtitle, text }: AppDialogProps): string {
  return title || imgTitle || subtitle || text || 'Aviso';
}

/** The modal box of every message and question, over a backdrop darkened by half. */
export class AppDialog extends Component<AppDialogProps, AppDialogState> {
  override state: AppDialogState = { ready: false };

  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The first line of text, where the phones' screen readers start reading. */
  private readonly firstLine = createRef<TextInstance>();

  override componentDidMount() {
    // A dialog of the login that the page drew before its scripts has been in sight since that drawing showed:
    // a guest who pressed meanwhile sees it open as soon as the app has taken over.
    const wait = DIALOG_DELAY_MS - drawnLoginShownForMs();
    if (wait <= 0) {
      this.setState({ ready: true });
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.setState({ ready: true });
    }, wait);
  }

  override componentWillUnmount() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  // The web moves the focus into the dialog and back by itself; the phones' readers are sent to its box.
  handleShow = () => {
    if (Platform.OS !== 'web') {
      moveFocusTo(this.firstLine.current);
      this.props.onShown?.();
      return;
    }
    // Focusing lays the page out at once: a frame later, the dialog is drawn first instead of waiting for it.
    requestAnimationFrame(() => {
      if (this.props.visible) this.props.onShown?.();
    });
  };

  /** The ref of the first text line that the dialog shows, in the order it draws them. */
  refFor(line: 'imgTitle' | 'title' | 'subtitle' | 'text') {
    const first = TEXT_LINES.find((name) => this.props[name] !== undefined);
    return first === line ? this.firstLine : undefined;
  }

  renderButtons() {
    const { buttonText, onPress, rightButtonText, onPressRight, loading } = this.props;
    // Wider with enlarged text, never past the box: two that do not fit side by side go one under the other.
    const button = [local.button, { minWidth: 120 * Math.max(1, textScale()) }];
    return (
      <View style={local.buttons}>
        {buttonText !== undefined ? (
          <TouchableOpacity style={button} onPress={onPress} accessibilityRole="button" accessibilityLabel={buttonText}>
            <AppText style={local.buttonLabel}>{buttonText}</AppText>
          </TouchableOpacity>
        ) : null}
        <TouchableOpacity
          style={button}
          onPress={onPressRight}
          accessibilityRole="button"
          accessibilityLabel={rightButtonText || 'Continuar'}
          accessibilityState={{ busy: Boolean(loading) }}
        >
          {loading ? (
            <ActivityIndicator size="small" color={styles.ROSE} />
          ) : (
            <AppText style={local.buttonLabel}>{rightButtonText ?? ''}</AppText>
          )}
        </TouchableOpacity>
      </View>
    );
  }

  override render() {
    if (!this.state.ready) return null;
    const { visible, onCancel, image, imgTitle, title, subtitle, text, children } = this.props;
    return (
      <Modal
        transparent
        visible={visible}
        animationType={ANIMATION}
        onRequestClose={onCancel ?? noop}
        onShow={this.handleShow}
        aria-label={dialogName(this.props)}
      >
        <View style={local.backdrop}>
          <View style={local.box} accessibilityViewIsModal>
            {onCancel ? (
              <TouchableOpacity
                style={local.close}
                onPress={onCancel}
                accessibilityRole="button"
                accessibilityLabel="Cerrar"
              >
                <Image source={images.close} style={local.closeImage} />
              </TouchableOpacity>
            ) : null}
            {image ? <Image source={images.coin} style={local.coin} accessibilityLabel="Moneda" /> : null}
            {imgTitle !== undefined ? (
              <AppText ref={this.refFor('imgTitle')} style={local.imgTitle}>
                {imgTitle}
              </AppText>
            ) : null}
            {title !== undefined ? (
              <AppText
                ref={this.refFor('title')}
                style={this.props.titleStyle ?? local.title}
                // An empty title keeps its place but is no heading: there is nothing to announce.
                accessibilityRole={title ? 'header' : undefined}
                {...(title ? sectionLevel : null)}
              >
                {title.toUpperCase()}
              </AppText>
            ) : null}
            {subtitle !== undefined ? (
              <AppText ref={this.refFor('subtitle')} style={this.props.subtitleStyle ?? local.subtitle}>
                {subtitle}
              </AppText>
            ) : null}
            {text !== undefined ? (
              <AppText ref={this.refFor('text')} style={this.props.textStyle ?? local.text}>
                {text}
              </AppText>
            ) : null}
            {children}
            {this.renderButtons()}
          </View>
        </View>
      </Modal>
    );
  }
}

function noop() {}

const local = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: styles.PADDING,
  },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: 'white',
    borderRadius: 10,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 34,
    paddingBottom: 20,
  },
  // 44 × 44 around the 30-point cross: the browser ignores hitSlop.
  close: {
    position: 'absolute',
    top: 1,
    right: 1,
    zIndex: 1,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeImage: { width: 30, height: 30 },
  coin: { width: 50, height: 50, borderRadius: 25, marginBottom: 10 },
  imgTitle: {
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_17,
    color: styles.GOLD,
    textAlign: 'center',
    marginBottom: 8,
  },
  title: {
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
    textAlign: 'center',
    marginBottom: 8,
  },
  subtitle: {
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
    textAlign: 'center',
    marginBottom: 8,
  },
  text: {
    fontFamily: styles.OPEN_SANS_LIGHTITALIC,
    fontSize: styles.FONT_SIZE_14,
    color: styles.DARK_GREY,
    textAlign: 'center',
    // 60 points from each side of the box (20 of its padding and 40 here).
    marginHorizontal: 40,
    marginBottom: 8,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'stretch',
    marginTop: 16,
    gap: 12,
  },
  button: {
    minWidth: 120,
    maxWidth: '100%',
    minHeight: 44,
    borderWidth: 1,
    borderColor: styles.ROSE,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
  buttonLabel: { color: styles.ROSE, fontSize: styles.FONT_SIZE_14, textAlign: 'center' },
});
