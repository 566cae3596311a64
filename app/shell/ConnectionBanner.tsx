/*
 * Shows a strip reading `OFFLINE_TEXT` when `useKnownOffline` returns true, and nothing otherwise;
 * it takes no props, so the hook alone decides.
 */
import { StyleSheet, View } from 'react-native';

import { useKnownOffline } from '../core/connection';
import { AppText } from './AppText';
import { styles } from './styles';

export const OFFLINE_TEXT = 'Sin conexión';

/** A slim line under a section's bar while the device is known to be offline. */
export function ConnectionBanner() {
  const offline = useKnownOffline();
  // Returning null takes the strip out of the layout, so what lies below moves up by its height.
  if (!offline) return null;
  return (
    <View style={local.banner} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppText style={local.text}>{OFFLINE_TEXT}</AppText>
    </View>
  );
}

const local = StyleSheet.create({
  banner: { backgroundColor: styles.DARK_GREY, paddingVertical: 4, paddingHorizontal: styles.PADDING },
  text: {
    color: styles.WHITE,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_12,
    textAlign: 'center',
  },
});
