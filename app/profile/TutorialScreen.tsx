import { Component, createElement, createRef } from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StatusBar,
  StyleSheet,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { richText } from '../platform/richText';
import { sectionLevel } from '../shell/SpokenHeading';
import { AppText } from '../shell/AppText';
import { navigate } from '../shell/navigation';
import { scaledRichStyle, scaledTagsStyles } from '../shell/richTextStyles';
import { styles } from '../shell/styles';
import { tutorialSteps, type TutorialStep } from './tutorialSteps';

const select = (state: RootState) => ({ currentUser: state.userReducer.currentUser });

type Props = ScreenProps<ReturnType<typeof select>>;

interface TutorialState {
  index: number;
  /** The pager's own size: one page. */
  width: number;
  height: number;
}

/** A scroll counts as at rest once no scroll event has come for this long (the web reports no momentum end). */
const REST_MS = 120;

const BODY_GREY = '#444';
const DOT_GREY = '#BDBDBD';

export function TutorialTextButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={local.textButtonArea}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <AppText style={local.textButton}>{text}</AppText>
    </TouchableOpacity>
  );
}

/** One page: the picture across the top, and under it, 0.6 as tall, the title and the body. */
export function TutorialPage({ step, width, height }: { step: TutorialStep; width: number; height: number }) {
  const pictureHeight = height / 1.6;
  return (
    <View style={{ width, height }}>
      <Image
        source={step.image}
        style={[local.header, { height: pictureHeight }]}
        resizeMode="cover"
        accessible
        accessibilityRole="image"
        accessibilityLabel={step.imageLabel}
      />
      {/* Scrolls when enlarged text needs more room than the page leaves. */}
      <ScrollView style={{ height: height - pictureHeight }} contentContainerStyle={local.body} focusable>
        <View style={local.titleRow}>
          {/* The title says what the icon shows. */}
          <Image
            source={step.icon}
            style={local.icon}
            resizeMode="contain"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          />
          <AppText style={local.title} accessibilityRole="header" {...sectionLevel}>
            {step.title}
          </AppText>
        </View>
        {/* The renderer is looked up at render time, so that the one installed (tests, adapters) is used. */}
        {createElement(richText(), {
          html: step.text,
          contentWidth: width - 40,
          baseStyle: scaledRichStyle(richBase),
          tagsStyles: scaledTagsStyles({ b: richBold, strong: richBold, p: richParagraph }),
        })}
      </ScrollView>
    </View>
  );
}

/** Seven pages that introduce the app; leaving leads into the app or to registration. */
class Tutorial extends Component<Props, TutorialState> {
  override state: TutorialState = {
    index: 0,
    width: styles.DEVICE_WIDTH,
    // The pager takes 10 of the 11 parts of the screen; the bottom bar takes the last.
    height: (styles.DEVICE_HEIGHT * 10) / 11,
  };

  private readonly pager = createRef<FlatList<TutorialStep>>();
  private restTimer: ReturnType<typeof setTimeout> | null = null;

  override componentWillUnmount() {
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = null;
  }

  onIndexChanged(index: number) {
    const page = Math.min(Math.max(index, 0), tutorialSteps.length - 1);
    if (page !== this.state.index) this.setState({ index: page });
  }

  private pageAt(offsetX: number): number {
    return Math.round(offsetX / Math.max(this.state.width, 1));
  }

  onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.onIndexChanged(this.pageAt(event.nativeEvent.contentOffset.x));
  };

  onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (this.restTimer) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => {
      this.restTimer = null;
      this.onIndexChanged(this.pageAt(x));
    }, REST_MS);
  };

  getButtonText(): string {
    return this.state.index === tutorialSteps.length - 1 ? 'Finalizar' : 'Siguiente';
  }

  onNext = () => {
    if (this.state.index >= tutorialSteps.length - 1) {
      this.onFinished();
      return;
    }
    const next = this.state.index + 1;
    // Marked at once, so that quick presses go one page each even before the scroll has settled.
    this.setState({ index: next });
    this.pager.current?.scrollToOffset({ offset: next * this.state.width, animated: true });
  };

  onFinished = () => {
    const user = this.props.currentUser;
    navigate(user?.gender && user?.province ? 'drawer' : 'register');
  };

  onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0 || (width === this.state.width && height === this.state.height)) return;
    this.setState({ width, height }, () =>
      this.pager.current?.scrollToOffset({ offset: this.state.index * width, animated: false }),
    );
  };

  renderDots() {
    const { index } = this.state;
    return (
      <View
        style={local.dots}
        // Read as one picture that says where the guest is.
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Página ${index + 1} de ${tutorialSteps.length}`}
      >
        {tutorialSteps.map((step, i) => (
          <View key={step.title} style={[local.dot, i === index ? local.currentDot : null]} />
        ))}
      </View>
    );
  }

  override render() {
    const { width, height } = this.state;
    return (
      <View style={local.screen}>
        <StatusBar barStyle="dark-content" />
        <View style={local.pager} onLayout={this.onLayout} testID="tutorial-pager-box">
          <FlatList
            ref={this.pager}
            testID="tutorial-pager"
            // The keyboard can page through it as well.
            focusable
            data={tutorialSteps}
            keyExtractor={(step) => step.title}
            renderItem={({ item }) => <TutorialPage step={item} width={width} height={height} />}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            getItemLayout={(_data, i) => ({ length: width, offset: width * i, index: i })}
            extraData={`${width}x${height}`}
            onMomentumScrollEnd={this.onMomentumScrollEnd}
            onScroll={this.onScroll}
            scrollEventThrottle={32}
          />
        </View>
        <View style={local.bar}>
          <View style={local.side}>
            <TutorialTextButton text="Omitir" onPress={this.onFinished} />
          </View>
          {this.renderDots()}
          <View style={[local.side, local.right]}>
            <TutorialTextButton text={this.getButtonText()} onPress={this.onNext} />
          </View>
        </View>
      </View>
    );
  }
}

/** The screen of scene `tutorial`. */
export const TutorialScreen = connectScreen(select)(Tutorial);

const richBase = { color: BODY_GREY, fontSize: styles.FONT_SIZE_18, fontFamily: styles.OPEN_SANS };
const richBold = {
  fontFamily: styles.OPEN_SANS_BOLD,
  color: styles.VIOLET,
  fontSize: styles.FONT_SIZE_18,
  fontWeight: 'normal' as const,
};
const richParagraph = { marginTop: 0, marginBottom: 0 };

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.WHITE },
  pager: { flex: 10 },
  header: { width: '100%' },
  body: { marginHorizontal: 20, paddingTop: 12, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  icon: { height: 30, width: 30, marginRight: 10 },
  title: {
    flex: 1,
    fontFamily: styles.OPEN_SANS_BOLD,
    color: styles.VIOLET,
    fontSize: styles.FONT_SIZE_24,
    textAlign: 'left',
  },
  bar: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  // Each button keeps its whole label; the dots take what is left between them.
  side: { flexGrow: 1, flexShrink: 0 },
  right: { alignItems: 'flex-end' },
  // With large text the buttons leave too little room for a row of dots: they wrap onto a second row.
  dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', flexShrink: 1, marginHorizontal: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, margin: 1, backgroundColor: DOT_GREY },
  currentDot: { backgroundColor: styles.VIOLET },
  textButton: { color: styles.VIOLET, fontSize: styles.FONT_SIZE_18 },
  // A touch area of 44 × 44 at least, whatever the word's size; the browser ignores hitSlop.
  textButtonArea: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
