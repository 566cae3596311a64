import type { Ref } from 'react';
import { StyleSheet, Text, type TextInstance, type TextProps } from 'react-native';

import { styles } from './styles';
import { scaledText } from './textScale';

/** Text in the app font, white unless the caller's style says otherwise. */
export function AppText({ style, ref, ...rest }: TextProps & { ref?: Ref<TextInstance> }) {
  return <Text {...rest} ref={ref} style={scaledText([local.text, style])} />;
}

const local = StyleSheet.create({
  text: { fontFamily: styles.OPEN_SANS, color: styles.WHITE },
});
