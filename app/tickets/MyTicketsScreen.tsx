/*
 * Lists the guest's tickets from two sources, the copy kept on the device and the server's reply.
 * Both are asked for on mount: the kept copy fills the list only while nothing is shown, and a
 * fresh reply replaces whatever is there. When the fetch fails, the kept copy stands in and a note
 * says so. Pulling the list down runs the same load again.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';

import { toFullDateString } from '../core/dates';
import { AppText } from '../shell/AppText';
import { LoadingView } from '../shell/LoadingView';
import { styles } from '../shell/styles';
import type { Ticket } from './models';
import { TicketQr } from './TicketQr';
import { fetchTickets, keptTickets } from './ticketsApi';

/**
 * Typed over every status, so a status added to Ticket fails to compile until it has a text here.
 */
const STATUS: Record<Ticket['status'], string> = { valid: 'Válida', used: 'Usada', void: 'Anulada (reembolsada)' };

/**
 * A void ticket keeps its card and status text but gets no QR code.
 */
function TicketRow({ ticket, qrSize }: { ticket: Ticket; qrSize: number }) {
  const kind = ticket.kind === 'table' ? 'Mesa' : 'Entrada';
  return (
    <View style={local.card}>
      <AppText style={local.event} accessibilityRole="header">
        {ticket.event_name}
      </AppText>
      <AppText style={local.detail}>
        {[ticket.club_name, ticket.event_date ? toFullDateString(ticket.event_date) : ''].filter(Boolean).join(' · ')}
      </AppText>
      <AppText style={local.name}>{`${kind}: ${ticket.name} · ${STATUS[ticket.status]}`}</AppText>
      {ticket.status === 'void' ? null : (
        <TicketQr
          value={ticket.token}
          size={qrSize}
          label={`Código QR de ${kind.toLowerCase()} ${ticket.name}, ${ticket.event_name}`}
        />
      )}
    </View>
  );
}

/** "Mis entradas": every ticket of the guest with its QR, kept on the device so the door can read it offline. */
export function MyTicketsScreen() {
  // Undefined means nothing has been read yet and draws the loading view; an empty array means
  // there are no tickets and draws the empty text.
  const [tickets, setTickets] = useState<Ticket[] | undefined>();
  const [offline, setOffline] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { width } = useWindowDimensions();

  // A failed fetch is handled here instead of rejecting. The empty dependency list keeps the
  // function the same between renders, so the effect below does not run again.
  const load = useCallback(
    () =>
      fetchTickets().then(
        (fresh) => {
          setTickets(fresh);
          setOffline(false);
        },
        () =>
          keptTickets().then((kept) => {
            // Tickets already on screen stay. With none shown and none kept, the empty array ends
            // the loading view.
            setTickets((shown) => shown ?? kept ?? []);
            setOffline(true);
          }),
      ),
    [],
  );

  useEffect(() => {
    // The fetch may answer first, and the older copy must not overwrite it, hence shown comes
    // first. With nothing kept the state stays undefined, so the loading view remains until load
    // settles.
    void keptTickets().then((kept) => setTickets((shown) => shown ?? kept ?? undefined));
    void load();
  }, [load]);

  if (!tickets) return <LoadingView />;
  // The code's side follows the window up to a cap: a width of 320 gives 256, a width of 400 gives
  // 280.
  return (
    <FlatList
      data={tickets}
      keyExtractor={(t) => String(t.id)}
      renderItem={({ item }) => <TicketRow ticket={item} qrSize={Math.min(width - 64, 280)} />}
      contentContainerStyle={local.list}
      // Cards of text and codes hold no control: the list itself takes the keyboard's scrolling.
      focusable
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => {
            setRefreshing(true);
            // The spinner stops whether the fetch succeeded or fell back to the kept copy.
            void load().finally(() => setRefreshing(false));
          }}
        />
      }
      ListHeaderComponent={
        offline ? (
          <AppText style={local.note} accessibilityRole="alert">
            Sin conexión: se muestran las entradas guardadas en este teléfono.
          </AppText>
        ) : undefined
      }
      ListEmptyComponent={<AppText style={local.note}>Todavía no tenés entradas.</AppText>}
    />
  );
}

const local = StyleSheet.create({
  list: { padding: styles.PADDING, gap: 16 },
  card: {
    borderWidth: 1,
    borderColor: styles.LIGHT_GREY,
    borderRadius: 8,
    padding: 16,
    gap: 6,
    backgroundColor: 'white',
  },
  event: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_16, color: styles.BLACK },
  detail: { fontSize: styles.FONT_SIZE_14, color: styles.LIGHT_BLACK },
  name: { fontSize: styles.FONT_SIZE_15, color: styles.BLACK, marginBottom: 8 },
  note: { fontSize: styles.FONT_SIZE_14, color: styles.LIGHT_BLACK, marginBottom: 8 },
});
