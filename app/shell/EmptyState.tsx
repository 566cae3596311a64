import type { ReactNode } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { images } from './images';
import { scrollableByKeyboard } from './screenReader';
import { styles } from './styles';

export interface EmptyStateProps {
  /** The message under the logo. */
  content?: string;
  refreshing?: boolean;
  onRefresh?: () => void;
  children?: ReactNode;
}

const REFRESH_COLOR = '#26153f';

/** The placeholder of an empty list: the logo, a message and pull-to-refresh. */
export function EmptyState({ content, refreshing, onRefresh, children }: EmptyStateProps) {
  return (
    <ScrollView
      style={styles.container}
      contentContainerStyle={local.content}
      showsVerticalScrollIndicator={false}
      // With large text the message can run past the screen.
      {...scrollableByKeyboard(content ?? 'Lista vacía')}
      refreshControl={
        <RefreshControl
          refreshing={Boolean(refreshing)}
          onRefresh={onRefresh}
          tintColor={REFRESH_COLOR}
          colors={[REFRESH_COLOR]}
        />
      }
    >
      <EmptyMessage content={content}>{children}</EmptyMessage>
    </ScrollView>
  );
}

/**
 * The logo and the message of an empty list, for a list that scrolls by itself (its empty component); the
 * list's own pull-to-refresh takes the place of `refreshing` and `onRefresh`.
 */
export function EmptyMessage({ content, children }: EmptyStateProps) {
  return (
    <View style={local.message}>
      <Image source={images.logo} style={local.logo} resizeMode="contain" accessibilityLabel="TARVELO" />
      {content !== undefined ? <AppText style={local.messageText}>{content}</AppText> : null}
      {children}
    </View>
  );
}

const local = StyleSheet.create({
  content: { flexGrow: 1 },
  message: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: styles.PADDING },
  logo: { height: 0.2 * styles.DEVICE_HEIGHT, width: 0.3 * styles.DEVICE_HEIGHT, marginBottom: styles.PADDING },
  messageText: { color: styles.BLACK, fontSize: styles.FONT_SIZE_20, textAlign: 'center' },
});
