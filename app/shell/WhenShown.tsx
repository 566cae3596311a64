import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

/**
 * Calls `onShow` each time its scene is shown: when first drawn focused and whenever it is focused again
 * (a tab chosen anew, a stacked scene left). Outside a navigator it calls once, when first drawn.
 */
export function WhenShown({ onShow }: { onShow: () => void }) {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onShow);
  useEffect(() => {
    latest.current = onShow;
  });
  useEffect(() => {
    if (!navigation) {
      latest.current();
      return undefined;
    }
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      latest.current();
    };
    if (navigation.isFocused()) show();
    const offFocus = navigation.addListener('focus', show);
    const offBlur = navigation.addListener('blur', () => {
      shown = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return null;
}
