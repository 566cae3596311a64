import { Component } from 'react';
import { Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from './AppText';
import { ImageBackdrop } from './ImageBackdrop';
import { images } from './images';
import { MenuButton } from './MenuButton';
import { styles } from './styles';
import { textScale } from './textScale';

export interface SectionTab {
  title: string;
  /** Navigates to the tab's scene, passing the index as `selectedTab`. */
  action: (index: number) => void;
}

export interface SectionTabBarProps {
  sceneTabs: readonly SectionTab[];
  /** Read when the bar is created; afterwards the bar keeps its own. */
  selectedTab?: number;
  /** The height of the status bar over the bar; 20 on iOS and none elsewhere when not given. */
  topInset?: number;
}

interface SectionTabBarState {
  selectedTab: number;
}

export const TAB_BAR_HEIGHT = 120;

/** Where a tabbed scene's content starts, under the bar, below a 20-point status bar on iOS. */
export const TAB_BAR_CONTENT_TOP = Platform.OS === 'ios' ? 115 : 105;

/** The status bar that the measures above allow for. */
const STATUS_BAR_ALLOWANCE = Platform.OS === 'ios' ? 20 : 0;

const TAB_ROW_HEIGHT = 45;

/** How much taller the tab row grows with enlarged text: room for two lines of the larger titles. */
export function tabRowExtra(): number {
  return Math.round(TAB_ROW_HEIGHT * (Math.max(1, textScale()) - 1));
}

/** Where the content starts under a status bar of the given height (the app draws under it). */
export function tabBarContentTop(topInset: number = STATUS_BAR_ALLOWANCE): number {
  return TAB_BAR_CONTENT_TOP - STATUS_BAR_ALLOWANCE + topInset + tabRowExtra();
}

/**
 * The bar of the tabbed sections: the menu button over a row of equal tabs, the selected one underlined. It is
 * 120 points high; the scene's content starts under its tab row, so its last points shade the content.
 */
export class SectionTabBar extends Component<SectionTabBarProps, SectionTabBarState> {
  override state: SectionTabBarState = { selectedTab: this.props.selectedTab ?? 0 };

  selectTab(index: number) {
    this.setState({ selectedTab: index });
    this.props.sceneTabs[index].action(index);
  }

  renderTab(tab: SectionTab, index: number) {
    const selected = index === this.state.selectedTab;
    return (
      <TouchableOpacity
        key={tab.title}
        style={[local.tab, selected ? local.selectedTab : null]}
        activeOpacity={0.8}
        onPress={() => this.selectTab(index)}
        accessibilityRole="tab"
        accessibilityLabel={tab.title}
        accessibilityState={{ selected }}
        // The web reads only the ARIA form of the state.
        aria-selected={selected}
      >
        <AppText style={local.tabTitle} numberOfLines={textScale() > 1 ? 2 : 1}>
          {tab.title}
        </AppText>
      </TouchableOpacity>
    );
  }

  override render() {
    const topInset = this.props.topInset ?? STATUS_BAR_ALLOWANCE;
    const extra = topInset - STATUS_BAR_ALLOWANCE;
    const rowExtra = tabRowExtra();
    return (
      <View role="banner" style={[local.bar, { height: TAB_BAR_HEIGHT + extra + rowExtra }]} pointerEvents="box-none">
        <ImageBackdrop
          source={images.cabecera}
          // A taller tab row for large text lengthens the picture's light strip, not the whole picture: stretched
          // further, its dark part would run into the tabs.
          style={[local.picture, { height: TAB_BAR_CONTENT_TOP + extra + rowExtra }]}
          imageStyle={[local.pictureImage, { height: TAB_BAR_CONTENT_TOP + extra }]}
          resizeMode="stretch"
        >
          <View style={[local.topRow, { height: TAB_BAR_CONTENT_TOP - TAB_ROW_HEIGHT + extra, paddingTop: topInset }]}>
            <MenuButton style={local.side} />
            <View style={local.middle} />
            <View style={local.side} />
          </View>
          <View style={[local.tabs, { height: TAB_ROW_HEIGHT + rowExtra }]} accessibilityRole="tablist">
            {this.props.sceneTabs.map((tab, index) => this.renderTab(tab, index))}
          </View>
        </ImageBackdrop>
        {/* The bar's last points lie over the scene's content as a soft shadow. */}
        <View pointerEvents="none" style={local.shadow}>
          <View style={[local.shadowStep, { opacity: 0.1 }]} />
          <View style={[local.shadowStep, { opacity: 0.05 }]} />
          <View style={[local.shadowStep, { opacity: 0.02 }]} />
        </View>
      </View>
    );
  }
}

const local = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0 },
  // Across the whole bar: the web would otherwise draw the picture at its own pixel size.
  pictureImage: { width: '100%' },
  // The colour at the foot of the picture's light strip.
  picture: { backgroundColor: '#F2E5DA' },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  side: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    paddingHorizontal: 4,
  },
  selectedTab: { borderBottomColor: styles.ROSE },
  shadow: { flex: 1 },
  shadowStep: { flex: 1, backgroundColor: 'black' },
  tabTitle: {
    color: styles.ROSE,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_14,
    textAlign: 'center',
  },
});
