/*
 * Lays the photos out as slides in a paging scroll view and turns the scroll offset into the index
 * that lights a dot. A picture that fails to load has its slide number added to `failed`, and the
 * next render draws the default picture there. Both pieces of state refer to positions in
 * `photos`, not to addresses.
 */
import { Component } from 'react';
import { Image, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { images } from './images';
import { hiddenFromScreenReaders, scrollableByKeyboard } from './screenReader';
import { styles } from './styles';
import { pictureSource } from './pictureSource';

export interface PhotoEntry {
  /**
   * Missing, null and empty addresses are treated alike: the slide shows the default picture.
   */
  photo_url?: string | null;
}

export interface PhotoCarouselProps {
  photos: readonly PhotoEntry[];
}

interface PhotoCarouselState {
  index: number;
  /** Slides whose picture could not be loaded (never shown before, and no signal): they show the default one. */
  failed: readonly number[];
}

/**
 * Frame and slides share this width, so one page of scrolling is exactly one slide; `handleScroll`
 * divides by it for the same reason.
 */
const SLIDE_WIDTH = styles.DEVICE_WIDTH - 20;
const SLIDE_HEIGHT = styles.DEVICE_HEIGHT / 4;

/** A strip of pictures swiped sideways, one slide per entry, with page dots. */
export class PhotoCarousel extends Component<PhotoCarouselProps, PhotoCarouselState> {
  override state: PhotoCarouselState = { index: 0, failed: [] };

  /**
   * Builds on the latest state, so failures arriving together are not lost. Returning null for a
   * slide already listed skips the render, which also stops a loop should the default picture
   * itself fail.
   */
  private markFailed(slide: number) {
    this.setState((state) => (state.failed.includes(slide) ? null : { failed: [...state.failed, slide] }));
  }

  handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without photos this gives 0 instead of -1, keeping the index from going negative.
    const last = Math.max(this.props.photos.length - 1, 0);
    // Rounds to the nearest slide, then clamps. With slides 370 wide and three photos, offset 560
    // gives 1.51 and so index 2, while 1200 gives 3 and is held at 2.
    const index = Math.min(Math.max(Math.round(event.nativeEvent.contentOffset.x / SLIDE_WIDTH), 0), last);
    // Scroll events arrive many times per slide; only a change of slide is worth a render.
    if (index !== this.state.index) this.setState({ index });
  };

  override render() {
    const { photos } = this.props;
    return (
      <View style={local.frame}>
        <ScrollView
          horizontal
          pagingEnabled
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={this.handleScroll}
          scrollEventThrottle={16}
          {...scrollableByKeyboard('Fotos')}
        >
          {photos.map((photo, i) => (
            <Image
              key={i}
              source={
                photo.photo_url && !this.state.failed.includes(i) ? pictureSource(photo.photo_url) : images.defaultClub
              }
              onError={() => this.markFailed(i)}
              // A browser drops the picture's role while nothing could be drawn; it stays a named picture.
              accessibilityRole={this.state.failed.includes(i) ? 'image' : undefined}
              style={local.slide}
              resizeMode="cover"
              accessibilityLabel={`Foto ${i + 1} de ${photos.length}`}
            />
          ))}
        </ScrollView>
        {/* Each picture says its place ("Foto 1 de 3"): the dots only show it. */}
        <View style={local.dots} pointerEvents="none" {...hiddenFromScreenReaders(true)}>
          {photos.map((_photo, i) => (
            <View key={i} style={[local.dot, i === this.state.index ? local.activeDot : null]} />
          ))}
        </View>
      </View>
    );
  }
}

const local = StyleSheet.create({
  frame: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, alignSelf: 'center' },
  slide: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  activeDot: { backgroundColor: styles.WHITE },
});
