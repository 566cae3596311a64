import { Image, StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { images } from './images';
import { openDrawer } from './navigation';

/** The bars' menu button: `ic_menu.png`, which opens the drawer. `style` sizes its touch area. */
export function MenuButton({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <TouchableOpacity
      style={[local.button, style]}
      onPress={openDrawer}
      accessibilityRole="button"
      accessibilityLabel="Abrir menú"
    >
      <Image source={images.menu} style={local.icon} />
    </TouchableOpacity>
  );
}

const local = StyleSheet.create({
  button: { width: 50, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
});
