/*
 * Gets the guest's link on a press, offers it to the share sheet and shows what came of it. A
 * failed request opens the error dialog; otherwise a non-empty link goes to the sheet, whose
 * outcome may bring up a short "copied" notice or a dialog with the link to copy by hand. One
 * state object drives all of this, and after each wait the code checks that the button is still
 * mounted before it goes on.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { shareSheet, type ShareOutcome } from '../platform/shareSheet';
import { ActionButton } from './ActionButton';
import { AppDialog } from './AppDialog';
import { AppText } from './AppText';
import { styles } from './styles';
import { useMounted } from './useMounted';

const shareIcon = require('../assets/images/ic_share.png');

/** The share sheet's text: an invitation that carries the guest's own link. */
export const invitationMessage = (link: string) => `Vení a TARVELO conmigo: ${link}`;

/** How long the "copied" notice stays. */
export const COPIED_NOTICE_MS = 2500;

/**
 * One shared object, so the selector gives back the same reference on every call and never looks
 * like a change.
 */
const NOTHING = {};
const selectShare = () => NOTHING;

type Props = ScreenProps<typeof NOTHING, { style?: StyleProp<ViewStyle> }>;

/**
 * The fields vary independently: the notice of an earlier press can still be up while the next
 * press is loading.
 */
interface ShareButtonState {
  loading: boolean;
  error: boolean;
  copied: boolean;
  /** The link that nothing could take, shown for the guest to copy. */
  manualLink: string | null;
}

/** Fetches the guest's personal link on every press and hands it to the share sheet. */
function ShareButtonView({ getLinkToShare, style }: Props) {
  const [state, setState] = useState<ShareButtonState>({
    loading: false,
    error: false,
    copied: false,
    manualLink: null,
  });
  // Merges into the state as it is when applied, not as it was at render. A timer or a late answer
  // can therefore change its own field without undoing the others.
  const update = (next: Partial<ShareButtonState>) => setState((previous) => ({ ...previous, ...next }));
  const mounted = useMounted();
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Reads the ref at unmount, so it stops the latest timer and not the one known at first
      // render.
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const showCopied = () => {
    // Restarts the full time on a repeat. With copies at 0 and 2000 ms, the first timer would hide
    // the notice at 2500, only 500 ms after the second copy; cleared, the notice stays until 4500.
    if (copiedTimer.current) clearTimeout(copiedTimer.current);
    update({ copied: true });
    copiedTimer.current = setTimeout(() => {
      copiedTimer.current = null;
      update({ copied: false });
    }, COPIED_NOTICE_MS);
  };

  // Expects a non-empty link. A sheet that throws is treated like one that is unavailable, so both
  // end in the dialog with the link.
  const share = async (link: string) => {
    let outcome: ShareOutcome;
    try {
      outcome = await shareSheet().share({ message: invitationMessage(link), url: link });
    } catch {
      // Retrying would meet the same refusal: the guest still gets the link.
      outcome = 'unavailable';
    }
    // The sheet can stay open for long, and the button may have gone by the time it answers.
    if (!mounted()) return;
    if (outcome === 'copied') showCopied();
    else if (outcome === 'unavailable') update({ manualLink: link });
  };

  // Has no check for a press already under way; `loading`, passed to the button, is what holds off
  // a second one.
  const handlePress = async () => {
    update({ loading: true, error: false });
    const { failed, link } = await getLinkToShare();
    // A button that has gone opens no share sheet.
    if (!mounted()) return;
    // Loading ends before the sheet opens, so the button is not busy while the guest chooses where
    // to share.
    update({ loading: false, error: failed });
    // An empty link without a failure ends here quietly: no sheet and no dialog.
    if (link) await share(link);
  };

  return (
    <View style={style}>
      <ActionButton
        text="Compartir"
        img={shareIcon}
        loading={state.loading}
        handlePress={() => void handlePress()}
        textStyle={local.label}
      />
      {state.copied ? (
        <View style={local.notice} accessibilityLiveRegion="polite" accessibilityRole="alert">
          <AppText style={local.noticeText}>Enlace copiado</AppText>
        </View>
      ) : null}
      {state.manualLink !== null ? (
        <AppDialog
          visible
          title="Compartí tu enlace"
          subtitle="Seleccioná el enlace para copiarlo y compartirlo:"
          rightButtonText="Aceptar"
          onPressRight={() => update({ manualLink: null })}
        >
          <AppText style={local.link} selectable accessibilityLabel={`Enlace: ${state.manualLink}`}>
            {state.manualLink}
          </AppText>
        </AppDialog>
      ) : null}
      {state.error ? (
        <AppDialog
          visible
          title="Error"
          subtitle="Intente nuevamente"
          rightButtonText="Aceptar"
          onPressRight={() => update({ loading: false, error: false })}
        />
      ) : null}
    </View>
  );
}

export const ShareButton = connectScreen(selectShare)(ShareButtonView);

/**
 * The notice is positioned absolutely with its bottom at the top edge of the button's box, so
 * showing it moves nothing in the layout.
 */
const local = StyleSheet.create({
  label: { fontSize: styles.FONT_SIZE_15 },
  link: {
    color: styles.DARK_GREY,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_14,
    textAlign: 'center',
    marginVertical: 8,
    userSelect: 'all',
  },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: '100%',
    marginBottom: 4,
    alignItems: 'center',
  },
  noticeText: {
    backgroundColor: styles.DARK_GREY,
    color: styles.WHITE,
    fontSize: styles.FONT_SIZE_13,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
});
