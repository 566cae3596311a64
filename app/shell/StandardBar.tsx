import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { MenuButton } from './MenuButton';
import { topLevel } from './SpokenHeading';
import { styles } from './styles';

/** The bar under the status bar: 64 in all on an iOS phone with a 20-point status bar, 54 on Android. */
const BAR_BODY_HEIGHT = Platform.OS === 'ios' ? 44 : 54;

export interface StandardBarProps {
  title?: string;
  /** Inside the drawer: the menu button on the left. */
  menuButton?: boolean;
}

/** The plain navigation bar: the scene's title centred, and inside the drawer the menu button. */
export function StandardBar({ title, menuButton }: StandardBarProps) {
  // The app draws under the status bar (edge to edge on Android, a taller one on notched iPhones): start below it.
  const top = useSafeAreaInsets().top;
  return (
    <View role="banner" style={[local.bar, { height: BAR_BODY_HEIGHT + top, paddingTop: top }]}>
      <View style={local.side}>{menuButton ? <MenuButton style={local.menu} /> : null}</View>
      <AppText style={local.title} accessibilityRole="header" {...topLevel} numberOfLines={1}>
        {title ?? ''}
      </AppText>
      <View style={local.side} />
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    backgroundColor: '#11322C',
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 50 },
  menu: { width: 50, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: styles.WHITE,
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_14,
  },
});
