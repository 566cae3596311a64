import { Component } from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { richText } from '../platform/richText';
import { urlOpener } from '../platform/urlOpener';
import { AppText } from '../shell/AppText';
import { PhotoCarousel, type PhotoEntry } from '../shell/PhotoCarousel';
import { sectionLevel } from '../shell/SpokenHeading';
import { scaledRichStyle, scaledTagsStyles } from '../shell/richTextStyles';
import { styles } from '../shell/styles';
import { checkDistanceRender } from './distance';
import { clubImages } from './images';
import { mapsAddress } from './mapsAddress';
import type { Club } from './models';

/** The club's own pictures, else its avatar, else one slide with the default picture. */
export function clubPhotos(club: Club): PhotoEntry[] {
  if (club.club_galleries?.length) return club.club_galleries;
  if (club.avatar_url) return [{ photo_url: club.avatar_url }];
  return [{}];
}

/** Opens the directions in the maps app; an address it cannot open is only logged. */
export async function map(club: Club): Promise<void> {
  const address = mapsAddress(club);
  try {
    if (await urlOpener().canOpenURL(address)) {
      await urlOpener().openURL(address);
      return;
    }
  } catch {
    // Logged below like an address nobody opens.
  }
  console.log(`Don't know how to open URI: ${address}`);
}

/** The directions link, the pictures and the description of a club. */
export class ClubInfo extends Component<{ club: Club }> {
  override render() {
    const { club } = this.props;
    const RichText = richText();
    const distance = checkDistanceRender(club.distance, club.use_geolocation);
    return (
      <View style={local.info}>
        <TouchableOpacity
          style={local.directions}
          onPress={() => void map(club)}
          accessibilityRole="link"
          // Named by its texts ("CÓMO LLEGAR", the distance), as a guest sees them.
        >
          <AppText style={local.directionsText}>CÓMO LLEGAR</AppText>
          <Image
            source={clubImages.marker}
            style={local.marker}
            resizeMode="contain"
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <AppText style={local.directionsText}>{distance}</AppText>
        </TouchableOpacity>
        <PhotoCarousel photos={clubPhotos(club)} />
        <AppText style={local.heading} accessibilityRole="header" {...sectionLevel}>
          DESCRIPCIÓN
        </AppText>
        <View style={local.description}>
          <RichText
            html={club.description ?? ''}
            contentWidth={styles.CARD_WIDTH}
            // The renderer draws its own texts: they grow with the guest's text size as AppText's do.
            baseStyle={scaledRichStyle(local.descriptionText)}
            tagsStyles={scaledTagsStyles({ p: local.descriptionText })}
          />
        </View>
      </View>
    );
  }
}

const local = StyleSheet.create({
  info: { paddingTop: 8 },
  directions: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 6,
  },
  directionsText: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14 },
  marker: { width: 18, height: 18 },
  heading: {
    color: styles.ROSE,
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_15,
    textAlign: 'center',
    marginTop: 14,
    marginBottom: 4,
  },
  description: { paddingHorizontal: styles.PADDING },
  descriptionText: { color: styles.BLACK, fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_14 },
});
