import { Image, StyleSheet, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { AppText } from './AppText';
import { styles } from './styles';

/** "fixed" icons are 22 × 24, "icon" ones 24 × 24. */
export type DrawerItemKind = 'fixed' | 'icon';

export interface DrawerMenuItemProps {
  title: string;
  onPress: () => void;
  /** Given the row's title after the press action. */
  onSelect?: (title: string) => void;
  selected: boolean;
  kind: DrawerItemKind;
  selectedIcon: ImageSourcePropType;
  icon: ImageSourcePropType;
  close: () => void;
}

/** One drawer row: closes the drawer, runs its action, then marks itself selected when it can. */
export function DrawerMenuItem(props: DrawerMenuItemProps) {
  const { title, selected, kind } = props;
  const press = () => {
    props.close();
    props.onPress();
    props.onSelect?.(title);
  };
  return (
    <TouchableOpacity
      style={local.row}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
    >
      <Image
        source={selected ? props.selectedIcon : props.icon}
        style={kind === 'fixed' ? local.fixedIcon : local.icon}
        resizeMode="contain"
      />
      <AppText style={local.title}>{title}</AppText>
    </TouchableOpacity>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: styles.PADDING },
  // Icons keep their size when an enlarged title needs two lines.
  fixedIcon: { width: 22, height: 24, marginHorizontal: 1, flexShrink: 0 },
  icon: { width: 24, height: 24, flexShrink: 0 },
  title: { flex: 1, marginLeft: 18, fontSize: 14, fontFamily: styles.OPEN_SANS, color: '#212121' },
});
