/*
 * Adds up to two buttons to an event's card, depending on what its offer holds. Both lead to the
 * same buying screen; the mode passed along decides whether it lists ticket types or tables.
 */
import { StyleSheet, View } from 'react-native';

import { ActionButton } from '../shell/ActionButton';
import { navigate } from '../shell/navigation';
import { useOffer } from './ticketsApi';

/** "Comprar entradas" and "Reservar mesa" on an event's card, when the server sells them for the event. */
export function TicketOffer({ eventId, eventName }: { eventId: number; eventName: string }) {
  const offer = useOffer(eventId);
  // An offer with both lists empty counts as no offer, so the card gets no blank row with a
  // margin.
  if (!offer || (offer.ticket_types.length === 0 && offer.tables.length === 0)) return null;
  return (
    <View style={local.row}>
      {offer.ticket_types.length > 0 ? (
        <View style={local.half}>
          <ActionButton
            text="Comprar entradas"
            accessibilityLabel={`Comprar entradas para ${eventName}`}
            handlePress={() => navigate('buyTickets', { eventId, eventName, mode: 'entries' })}
          />
        </View>
      ) : null}
      {offer.tables.length > 0 ? (
        <View style={local.half}>
          <ActionButton
            text="Reservar mesa"
            accessibilityLabel={`Reservar mesa para ${eventName}`}
            handlePress={() => navigate('buyTickets', { eventId, eventName, mode: 'table' })}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Two buttons share the row equally, and one alone fills it.
 */
const local = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 10 },
  half: { flex: 1 },
});
