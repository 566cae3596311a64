/*
 * Centres the spinner in the space its parent leaves: `flex: 1` takes that size from the parent
 * and adds none itself.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { styles } from './styles';

/** A large ROSE spinner that fills its parent. */
export function LoadingView() {
  return (
    <View style={local.container}>
      <ActivityIndicator size="large" color={styles.ROSE} accessibilityLabel="Cargando" />
    </View>
  );
}

const local = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
