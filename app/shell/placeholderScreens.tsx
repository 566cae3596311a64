// Stand-ins for the screens that later work builds; each names its scene so that a visit shows where it is.
import { StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { styles } from './styles';

/**
 * Takes a function instead of a fixed name, so the scene is worked out from the props at each
 * drawing. The component reads `local`, declared further down, only when it is drawn, by which
 * time the module has finished loading.
 */
function placeholder(sceneOf: (props: Record<string, unknown>) => string) {
  return function PlaceholderScreen(props: Record<string, unknown>) {
    return (
      <View style={local.screen}>
        <AppText style={local.text}>{`Pantalla en construcción: ${sceneOf(props)}`}</AppText>
      </View>
    );
  };
}

const named = (scene: string) => placeholder(() => scene);

/**
 * The export names match those of laterScreens.ts, so a screen can be taken from either module
 * under the same name.
 */
export const RegisterScreen = named('register');
export const TutorialScreen = named('tutorial');
export const ClaimRewardScreen = named('claimReward');
export const MyCodesScreen = named('codeAvailable');
/**
 * One screen serves two scenes, told apart by the withCode parameter: true shows codeUsed, and
 * false or left out shows used.
 */
export const UsedRewardsScreen = placeholder((props) => (props.withCode ? 'codeUsed' : 'used'));
export const ClubsScreen = named('calendar');
export const TodayEventsScreen = named('upcomingEvents');
export const ConfirmedEventsScreen = named('confirmedList');
export const RewardsScreen = named('available');
export const ProfileScreen = named('profile');
export const QrScanScreen = named('qr');
export const EventBenefitsScreen = named('eventBenefitSuccess');
export const SpecialEventScreen = named('special');

const local = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    padding: styles.PADDING,
  },
  text: { color: styles.LIGHT_BLACK, fontSize: styles.FONT_SIZE_16, textAlign: 'center' },
});
