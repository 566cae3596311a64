import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { urlOpener } from '../platform/urlOpener';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import { walletKind, type WalletKind } from './walletKind';

const TEXTS: Record<WalletKind, { title: string; brand: string; label: string }> = {
  apple: { title: 'Agregar a', brand: 'Apple Wallet', label: 'Agregar a Apple Wallet' },
  google: { title: 'Guardar en', brand: 'Google Wallet', label: 'Guardar en Google Wallet' },
};

export interface WalletButtonProps {
  getWalletLink: (kind: WalletKind) => Promise<string | null>;
  /** Tests pick the platform; the app asks the device. */
  kind?: WalletKind | null;
}

/**
 * The badge that adds the member card to the phone's wallet: black, as both wallets ask of their badges, and
 * shown only once the server has said it can make the card.
 */
export function WalletButton({ getWalletLink, kind = walletKind() }: WalletButtonProps) {
  const [url, setUrl] = useState<string | null>(null);
  // Asked once per platform, with the first action given: a bound action is a new function at each render.
  const ask = useRef(getWalletLink);
  useEffect(() => {
    if (!kind) return;
    let live = true;
    void ask.current(kind).then((link) => {
      if (live) setUrl(link);
    });
    return () => {
      live = false;
    };
  }, [kind]);
  if (!kind || !url) return null;
  const texts = TEXTS[kind];
  return (
    <View style={local.place}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={texts.label}
        style={local.badge}
        onPress={() =>
          void urlOpener()
            .openURL(url)
            .catch(() => undefined)
        }
      >
        <AppText style={local.small}>{texts.title}</AppText>
        <AppText style={local.brand}>{texts.brand}</AppText>
      </TouchableOpacity>
    </View>
  );
}

const local = StyleSheet.create({
  place: { alignItems: 'center', paddingVertical: 8 },
  badge: {
    minHeight: 48,
    minWidth: 200,
    paddingHorizontal: 18,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: styles.BLACK,
    borderWidth: 1,
    borderColor: '#A6A6A6',
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { color: styles.WHITE, fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_12 },
  brand: { color: styles.WHITE, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_16 },
});
