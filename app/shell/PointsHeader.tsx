import { Image, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { WhenShown } from './WhenShown';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppText } from './AppText';
import { images } from './images';
import { navigate } from './navigation';
import { styles } from './styles';

const select = (state: RootState) => ({ currentUser: state.userReducer.currentUser });

export interface PointsHeaderProps {
  /** Laid over the header's own look. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The guest's points balance, "Mis puntos"; redrawn whenever the current user changes, and read again from the
 * server each time its screen is shown, since visits validated elsewhere move it. Pressed, it opens the history
 * that explains it.
 */
function Header({ currentUser, style, refreshCurrentUser }: ScreenProps<ReturnType<typeof select>, PointsHeaderProps>) {
  // Shown as the server gave it.
  const coins = currentUser?.coins ?? '';
  return (
    <Pressable
      style={[local.row, style]}
      accessibilityRole="button"
      // A browser names the button by its visible text, which a label must not contradict; phones read the label.
      accessibilityLabel={Platform.OS === 'web' ? undefined : `Mis puntos: ${coins}`}
      accessibilityHint="Abre el historial de tus puntos"
      onPress={() => navigate('points')}
    >
      <WhenShown onShow={() => void refreshCurrentUser()} />
      <AppText style={local.title}>Mis puntos</AppText>
      <View style={local.balance}>
        <Image source={images.coin} style={local.coin} accessibilityElementsHidden importantForAccessibility="no" />
        <AppText style={local.coins}>{String(coins)}</AppText>
      </View>
    </Pressable>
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
