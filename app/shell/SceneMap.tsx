import { StyleSheet, View } from 'react-native';

/** Shows the start-up background while no scene is declared yet. */
export function SceneMap() {
  return <View style={styles.background} accessibilityLabel="TARVELO" />;
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: '#11322C' },
});
