import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export const CAMERA_UNAVAILABLE_TEXT = 'No se puede acceder a la cámara';

/** Shown in the camera's place when it cannot start (no camera, or the permission refused). */
export function CameraUnavailable({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[local.frame, style]}>
      <Text style={local.text} accessibilityRole="alert">
        {CAMERA_UNAVAILABLE_TEXT}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  frame: { flex: 1, backgroundColor: 'black', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: 'white', fontSize: 16, textAlign: 'center' },
});
