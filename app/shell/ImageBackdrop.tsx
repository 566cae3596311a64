import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type ImageBackdropProps = {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  children?: ReactNode;
};

/** A box with a picture filling it behind its children (React Native's own ImageBackground is deprecated). */
export function ImageBackdrop({ source, style, imageStyle, resizeMode, children }: ImageBackdropProps) {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={style} accessibilityIgnoresInvertColors>
      {/* The box's own size, repeated: an image sizes itself otherwise. */}
      <Image source={source} resizeMode={resizeMode} style={[StyleSheet.absoluteFill, { width, height }, imageStyle]} />
      {children}
    </View>
  );
}
