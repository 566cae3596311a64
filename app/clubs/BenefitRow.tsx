/*
 * Draws one benefit as a centred line of text, and puts its unavailability into words for screen
 * readers, since a line-through is only seen.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import type { EventBenefit } from './models';

/** One benefit of the guest's visit; one that cannot be used now is struck through. */
export function BenefitRow({ benefit }: { benefit: EventBenefit }) {
  // Anything but true, a missing flag included, counts as unavailable.
  const available = benefit.available === true;
  return (
    <AppText
      style={[local.row, available ? null : local.struck]}
      accessibilityLabel={available ? undefined : `${benefit.benefit?.description ?? ''} (no disponible)`}
    >
      {benefit.benefit?.description ?? ''}
    </AppText>
  );
}

const local = StyleSheet.create({
  row: { color: styles.WHITE, fontSize: styles.FONT_SIZE_16, textAlign: 'center', paddingVertical: 4 },
  struck: { textDecorationLine: 'line-through' },
});
