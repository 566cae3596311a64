import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WhenShown } from './WhenShown';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppText } from './AppText';
import { images } from './images';
import { sectionLevel } from './SpokenHeading';
import { styles } from './styles';

const select = (state: RootState) => ({ currentUser: state.userReducer.currentUser });

export interface PointsHeaderProps {
  /** Laid over the header's own look. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The guest's points balance, "Mis puntos"; redrawn whenever the current user changes, and read again from the
 * server each time its screen is shown, since visits validated elsewhere move it.
 */
function Header({ currentUser, style, refreshCurrentUser }: ScreenProps<ReturnType<typeof select>, PointsHeaderProps>) {
  // Shown as the server gave it.
  const coins = currentUser?.coins ?? '';
  return (
    <View
      {...sectionLevel}
      style={[local.row, style]}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`Mis puntos: ${coins}`}
    >
      <WhenShown onShow={() => void refreshCurrentUser()} />
      <AppText style={local.title}>Mis puntos</AppText>
      <View style={local.balance}>
        <Image source={images.coin} style={local.coin} accessibilityElementsHidden importantForAccessibility="no" />
        <AppText style={local.coins}>{String(coins)}</AppText>
      </View>
    </View>
  );
}

export const PointsHeader = connectScreen(select)<PointsHeaderProps>(Header);

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: styles.PADDING,
    paddingVertical: 8,
    backgroundColor: styles.WHITE,
  },
  title: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_18, color: styles.GOLD },
  balance: { flexDirection: 'row', alignItems: 'center' },
  coin: { width: 50, height: 50, marginRight: 6 },
  coins: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_26, color: styles.GOLD },
});
