import { Image, StyleSheet, View } from 'react-native';

import type { User } from '../core/models';
import { AppText } from '../shell/AppText';
import { images } from '../shell/images';
import { styles } from '../shell/styles';
import { pictureSource } from '../shell/pictureSource';

export interface ClaimInfoBlockProps {
  user: Pick<User, 'first_name' | 'last_name' | 'document_number'> | null | undefined;
  /** Address of the reward's picture. */
  image: string | null | undefined;
  scannedTime: string;
}

const SIZE = 0.3 * styles.DEVICE_WIDTH;
const BOX_WIDTH = 0.75 * styles.DEVICE_WIDTH;

/**
 * The reward's picture beside the guest with their DNI and the scan time. The cashier must read all of it, so
 * the boxes grow with enlarged text instead of cutting it.
 */
export function ClaimInfoBlock({ user, image, scannedTime }: ClaimInfoBlockProps) {
  const name = [user?.first_name, user?.last_name].filter(Boolean).join(' ');
  const dni = user?.document_number;
  return (
    <View style={local.row}>
      <View style={local.boxes}>
        <View style={local.box}>
          <AppText style={local.bold}>{name}</AppText>
          <AppText style={local.plain}>{`DNI: ${dni ?? ''}`}</AppText>
        </View>
        <View style={local.box}>
          <AppText style={local.bold}>Hora de escaneo</AppText>
          <AppText style={local.plain}>{scannedTime}</AppText>
        </View>
      </View>
      <Image
        source={image ? pictureSource(image) : images.logo}
        style={[local.picture, image ? null : local.noPicture]}
        resizeMode={image ? 'cover' : 'contain'}
        accessibilityLabel="Foto del premio"
      />
    </View>
  );
}

const local = StyleSheet.create({
  row: { minHeight: SIZE, width: '100%', justifyContent: 'center' },
  boxes: { alignSelf: 'flex-end', width: BOX_WIDTH, gap: 8 },
  box: {
    minHeight: 49,
    paddingVertical: 4,
    backgroundColor: styles.ROSE,
    justifyContent: 'center',
    // Clear of the picture that lies over the boxes' left ends.
    paddingLeft: SIZE - (styles.DEVICE_WIDTH - BOX_WIDTH) + 10,
    paddingRight: 10,
  },
  picture: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: styles.VIOLET,
  },
  noPicture: { backgroundColor: styles.WHITE },
  bold: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14, color: styles.WHITE },
  plain: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_14, color: styles.WHITE },
});
