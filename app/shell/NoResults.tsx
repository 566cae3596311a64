import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { styles } from './styles';

/** Under a search bar whose search found nothing: says so, rather than leaving a blank area. */
export function NoResults({ term }: { term: string }) {
  return (
    <AppText style={local.text} accessibilityLiveRegion="polite" aria-live="polite">
      {`No encontramos resultados para «${term}»`}
    </AppText>
  );
}

const local = StyleSheet.create({
  text: {
    color: styles.DARK_GREY,
    fontSize: styles.FONT_SIZE_14,
    textAlign: 'center',
    paddingHorizontal: styles.PADDING,
    paddingVertical: 24,
  },
});
