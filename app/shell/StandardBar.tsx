import { Image, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from './AppText';
import { images } from './images';
import { openDrawer } from './navigation';
import { styles } from './styles';

export const STANDARD_BAR_HEIGHT = Platform.OS === 'ios' ? 64 : 54;

export interface StandardBarProps {
  title?: string;
  /** Inside the drawer: the menu button on the left. */
  menuButton?: boolean;
}

/** The plain navigation bar: the scene's title centred, and inside the drawer the menu button. */
export function StandardBar({ title, menuButton }: StandardBarProps) {
  return (
    <View style={local.bar}>
      <View style={local.side}>
        {menuButton ? (
          <TouchableOpacity
            style={local.menu}
            onPress={openDrawer}
            accessibilityRole="button"
            accessibilityLabel="Abrir menú"
          >
            <Image source={images.menu} style={local.menuIcon} />
          </TouchableOpacity>
        ) : null}
      </View>
      <AppText style={local.title} accessibilityRole="header" numberOfLines={1}>
        {title ?? ''}
      </AppText>
      <View style={local.side} />
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    height: STANDARD_BAR_HEIGHT,
    paddingTop: Platform.OS === 'ios' ? 20 : 0,
    backgroundColor: '#11322C',
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 50 },
  menu: { width: 50, height: 44, alignItems: 'center', justifyContent: 'center' },
  menuIcon: { width: 24, height: 24 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: styles.WHITE,
    fontFamily: styles.OPEN_SANS,
    fontSize: styles.FONT_SIZE_14,
  },
});
