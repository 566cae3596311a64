/*
 * Shows one line about the guest's place on a list and lets them give that place up. The entries
 * come from the store, while the question, the wait and a refusal are local state of this one
 * card. Pressing the link only opens the question; confirming it calls `leaveList`, and the line
 * goes away once the store no longer holds the entry.
 */
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { AppDialog } from '../shell/AppDialog';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import { entryLine } from './records';

/**
 * Selects the whole array as it is held in the state; filtering here would build a new array at
 * each call and look like a change.
 */
const selectEntries = (state: RootState) => ({ entries: state.listEntriesReducer.entries });

/**
 * The leading space belongs to the text, since it is joined directly to the list's name: 0 adds
 * nothing, 1 takes the singular, and 3 gives " y los de tus 3 acompañantes".
 */
const companionsText = (n: number) =>
  n === 0 ? '' : n === 1 ? ' y el de tu acompañante' : ` y los de tus ${n} acompañantes`;

type Props = ScreenProps<ReturnType<typeof selectEntries>, { eventId: number }>;

/** On an event's card: the list the guest is on for it, and leaving it (asked first) until the door lets them in. */
function ListEntryLineView({ entries, eventId, leaveList }: Props) {
  // Takes the first entry for the event, so a second one for the same event would not be shown.
  const entry = entries.find((e) => e.event.id === eventId);
  const [asking, setAsking] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Holds the text of a refusal, or null when there is nothing to tell; a non-empty text is what
  // opens the second dialog.
  const [failure, setFailure] = useState<string | null>(null);
  // Must stay below the hooks: React needs the same hooks to run on every render, and the entry
  // can disappear between two renders.
  if (!entry) return null;
  const leave = async () => {
    setLeaving(true);
    // `leaveList` answers with the text of the refusal, or something falsy when the guest is off
    // the list.
    const refusal = await leaveList(entry.code);
    setLeaving(false);
    // The question closes whatever the outcome, so a refusal is shown in its own dialog and not on
    // top of this one.
    setAsking(false);
    setFailure(refusal);
  };
  return (
    <View style={local.box}>
      <AppText style={local.line}>{entryLine(entry)}</AppText>
      {entry.status === 'in' ? (
        <AppText style={local.in}>Ya ingresaste</AppText>
      ) : (
        <TouchableOpacity
          style={local.leave}
          onPress={() => setAsking(true)}
          accessibilityRole="button"
          accessibilityLabel={`Salir de la lista de ${entry.pr_tag ?? entry.list_name}`}
        >
          <AppText style={local.leaveText}>Salir de la lista</AppText>
        </TouchableOpacity>
      )}
      {asking ? (
        <AppDialog
          visible
          subtitle="¿SALIR DE LA LISTA?"
          text={`Vas a dejar tu lugar en la lista de ${entry.pr_tag ?? entry.list_name}${companionsText(entry.plus_ones)}.`}
          buttonText="Cancelar"
          onPress={() => setAsking(false)}
          onCancel={() => setAsking(false)}
          rightButtonText="Salir"
          onPressRight={() => void leave()}
          loading={leaving}
        />
      ) : null}
      {failure ? (
        <AppDialog
          visible
          subtitle="ATENCIÓN"
          text={failure}
          rightButtonText="Aceptar"
          onPressRight={() => setFailure(null)}
        />
      ) : null}
    </View>
  );
}

export const ListEntryLine = connectScreen(selectEntries)(ListEntryLineView);

/**
 * The line may shrink to 180 before the link wraps below it, and the link keeps at least 44 by 44
 * to press on.
 */
const local = StyleSheet.create({
  box: { marginTop: 8, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  line: {
    flex: 1,
    minWidth: 180,
    color: styles.VIOLET,
    fontFamily: styles.OPEN_SANS_SEMIBOLD,
    fontSize: styles.FONT_SIZE_14,
  },
  in: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_SEMIBOLD, fontSize: styles.FONT_SIZE_14 },
  leave: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  leaveText: { color: styles.ROSE, fontSize: styles.FONT_SIZE_14, textDecorationLine: 'underline' },
});
