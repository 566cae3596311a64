/*
 * Shows one order and reads it from the server again and again until its status is final. One
 * effect tells orderLinks which order is on screen, so a return address stops reopening it; the
 * other runs the reading loop. The status then decides the text and the button: on to the
 * checkout, to the tickets or back to the calendar. Failed reads do not end the loop.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { checkoutBrowser } from '../platform/checkoutBrowser';
import { AppText } from '../shell/AppText';
import { Button } from '../shell/Button';
import { navigate, type SceneParams } from '../shell/navigation';
import { styles } from '../shell/styles';
import { isFinal, type Order, type OrderStatus } from './models';
import { orderLeft, orderShown } from './orderLinks';
import { failureText, fetchOrder, pesos } from './ticketsApi';

/**
 * Typed over every status, so a new OrderStatus cannot be left without a text.
 */
const STATUS_TEXT: Record<OrderStatus, string> = {
  pending: 'Esperando la confirmación del pago…',
  paid: '¡Pago aprobado! Tus entradas ya están en "Mis entradas".',
  failed: 'El pago no se aprobó.',
  expired: 'El pedido venció sin pago y las entradas se liberaron.',
  partially_refunded: 'Te devolvimos una parte del pago.',
  refunded: 'Te devolvimos el pago; las entradas del pedido quedaron anuladas.',
};

/** How often a pending order is read again, until the server knows how its payment ended. */
export const ORDER_POLL_MS = 2000;

/** "Mi pedido": the order as the server knows it, read again until it is final. */
export function OrderScreen({ orderId }: SceneParams<'order'>) {
  const [order, setOrder] = useState<Order | undefined>();
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    // openPending in orderLinks.ts compares this id with the one it is trying to open and gives up
    // once they match. The cleanup clears it on unmount or when the id changes.
    orderShown(orderId);
    return () => orderShown(undefined);
  }, [orderId]);

  useEffect(() => {
    // Belongs to one run of the effect, so a late reply for a previous orderId finds its own flag
    // set and is dropped.
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Sets the next timer only after a reply or failure, so two reads never overlap. A reply that
    // takes 3 seconds puts 5 seconds between the starts of two reads.
    const read = async () => {
      try {
        const next = await fetchOrder(orderId);
        if (stopped) return;
        setOrder(next);
        setError(undefined);
        // Leaves before the timer is set, which is what ends the loop: paid stops here, pending
        // goes on.
        if (isFinal(next.status)) return;
      } catch (e) {
        const text = await failureText(e);
        // Tested again because failureText is awaited too, and the screen may have closed
        // meanwhile. The last good order stays on screen, and the code below still plans another
        // read.
        if (stopped) return;
        setError(text);
      }
      timer = setTimeout(() => void read(), ORDER_POLL_MS);
    };
    void read();
    // Clearing the timer cancels a waiting read; the flag covers one already under way, which
    // cannot be called back.
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [orderId]);

  // Before the first good read an error takes the spinner's place, but reading goes on and a later
  // success replaces it.
  if (!order)
    return (
      <View style={local.page}>
        {error ? (
          <AppText accessibilityRole="alert">{error}</AppText>
        ) : (
          <ActivityIndicator accessibilityLabel="Cargando el pedido" color={styles.ROSE} />
        )}
      </View>
    );
  // A table order is a single line with the table's name. Otherwise each item shows its subtotal,
  // so 2 at 8000 shows 16000.
  const lines = order.table
    ? [`${order.table.name} (seña)`]
    : order.items.map((i) => `${i.quantity} × ${i.name} · ${pesos(i.price * i.quantity)}`);
  // A pending order offers the checkout only while it has an address. A fully refunded one gets no
  // button, as its tickets are void.
  return (
    <ScrollView contentContainerStyle={local.page}>
      <AppText style={local.title} accessibilityRole="header">{`Pedido ${order.id}`}</AppText>
      <AppText style={local.detail}>{[order.event_name, order.club_name].filter(Boolean).join(' · ')}</AppText>
      {lines.map((line) => (
        <AppText key={line} style={local.line}>
          {line}
        </AppText>
      ))}
      <AppText style={local.total}>{`Total: ${pesos(order.total)}`}</AppText>
      <View style={local.state} accessibilityLiveRegion="polite">
        {order.status === 'pending' ? <ActivityIndicator color={styles.ROSE} /> : null}
        <AppText style={local.stateText}>{STATUS_TEXT[order.status]}</AppText>
      </View>
      {error ? <AppText style={local.detail}>{error}</AppText> : null}
      {order.status === 'pending' && order.checkout_url ? (
        <Button
          text="Ir a pagar"
          color={styles.ROSE}
          onPress={() => void checkoutBrowser().open(order.checkout_url ?? '', `tarvelo://pedido/${order.id}`)}
        />
      ) : null}
      {order.status === 'paid' || order.status === 'partially_refunded' ? (
        <Button
          text="Ver mis entradas"
          color={styles.ROSE}
          onPress={() => {
            // Comes before navigating: it drops the pending return address, so a recheck still
            // waiting on its timer cannot bring this screen back over the next one.
            orderLeft();
            navigate('myTickets');
          }}
        />
      ) : null}
      {order.status === 'failed' || order.status === 'expired' ? (
        <Button
          text="Volver al calendario"
          color={styles.ROSE}
          onPress={() => {
            orderLeft();
            navigate('events');
          }}
        />
      ) : null}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  page: { padding: styles.PADDING, gap: 10 },
  title: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_18, color: styles.BLACK },
  detail: { fontSize: styles.FONT_SIZE_14, color: styles.LIGHT_BLACK },
  line: { fontSize: styles.FONT_SIZE_15, color: styles.BLACK },
  total: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_16, color: styles.BLACK },
  state: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 8 },
  stateText: { flex: 1, fontSize: styles.FONT_SIZE_16, color: styles.BLACK },
});
