/*
 * Draws a label as a rounded, upper-cased pill with a delete icon, the whole of it one button. It
 * keeps no state: a press hands the same label object back through onDelete, and the chip goes
 * away only once the parent stops rendering it.
 */
import { Image, StyleSheet, TouchableOpacity } from 'react-native';

import type { Label } from '../core/models';
import { AppText } from './AppText';
import { images } from './images';
import { styles } from './styles';

export interface LabelChipProps {
  label: Label;
  onDelete: (label: Label) => void;
}

/** One selected label under the search field; a press anywhere on it removes the label. */
export function LabelChip({ label, onDelete }: LabelChipProps) {
  // The spoken name keeps the label's own case: "Vinos" is drawn as "VINOS" but announced as
  // "Quitar el filtro Vinos".
  return (
    <TouchableOpacity
      style={local.chip}
      onPress={() => onDelete(label)}
      accessibilityRole="button"
      accessibilityLabel={`Quitar el filtro ${label.name}`}
    >
      <AppText style={local.name}>{label.name.toUpperCase()}</AppText>
      <Image source={images.deleteFilter} style={local.delete} />
    </TouchableOpacity>
  );
}

const local = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: styles.ROSE,
    borderRadius: 14,
    paddingLeft: 10,
    paddingRight: 5,
    paddingVertical: 4,
    marginRight: 6,
    marginTop: 6,
  },
  name: { color: styles.WHITE, fontSize: styles.FONT_SIZE_TAG, fontFamily: styles.OPEN_SANS_SEMIBOLD },
  delete: { width: 16, height: 16, marginLeft: 6 },
});
