import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SpokenHeading } from './SpokenHeading';

/** A scene's main landmark; it starts with a heading for screen readers alone when no bar shows a title. */
export function SceneMain({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <View role="main" style={local.content}>
      {heading ? <SpokenHeading>{heading}</SpokenHeading> : null}
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  content: { flex: 1 },
});
