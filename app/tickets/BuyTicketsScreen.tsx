/*
 * Lets a guest pick quantities of ticket types, or one table, of an event and pay for them. The
 * offer comes from useOffer, while the choices live in the screen's state; Stepper and TableChoice
 * keep nothing and only report presses upward. The total is worked out again on each render, and
 * at zero it blocks the pay button. Paying creates the order on the server first, because both the
 * order screen and the checkout address depend on the reply. A failure shows its text and asks for
 * the offers again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { checkoutBrowser } from '../platform/checkoutBrowser';
import { AppText } from '../shell/AppText';
import { Button } from '../shell/Button';
import { LoadingView } from '../shell/LoadingView';
import { navigate, type SceneParams } from '../shell/navigation';
import { styles } from '../shell/styles';
import type { TableOffer, TicketTypeOffer } from './models';
import { createOrder, failureText, pesos, refreshOffers, useOffer } from './ticketsApi';

type Props = SceneParams<'buyTickets'>;

/**
 * Draws the count it is given and asks the parent for the next one. The minus button is off at 0
 * and the plus button at the limit, so a press never asks for a negative count nor steps up past
 * the limit.
 */
function Stepper({ type, count, onChange }: { type: TicketTypeOffer; count: number; onChange: (n: number) => void }) {
  // The tighter limit wins: 3 left with at most 2 per order gives 2. A sold-out type gives 0,
  // which turns the plus button off from the start.
  const most = Math.min(type.left, type.max_per_order);
  return (
    <View style={local.line}>
      <View style={local.grow}>
        <AppText style={local.name}>{type.name}</AppText>
        <AppText style={local.detail}>
          {type.left > 0 ? `${pesos(type.price)} · quedan ${type.left}` : 'Agotada'}
        </AppText>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Quitar una entrada ${type.name}`}
        accessibilityState={{ disabled: count === 0 }}
        disabled={count === 0}
        onPress={() => onChange(count - 1)}
        style={[local.step, count === 0 ? local.off : null]}
      >
        <AppText style={local.stepText}>−</AppText>
      </TouchableOpacity>
      <AppText style={local.count} accessibilityLabel={`${count} entradas ${type.name}`}>
        {String(count)}
      </AppText>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`Agregar una entrada ${type.name}`}
        accessibilityState={{ disabled: count >= most }}
        disabled={count >= most}
        onPress={() => onChange(count + 1)}
        style={[local.step, count >= most ? local.off : null]}
      >
        <AppText style={local.stepText}>+</AppText>
      </TouchableOpacity>
    </View>
  );
}

/**
 * One option of a radio group whose checked state comes from the parent. A reserved table stays in
 * the list, dimmed and marked, but cannot be pressed; its spoken label says so too.
 */
function TableChoice({ table, chosen, onChoose }: { table: TableOffer; chosen: boolean; onChoose: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      accessibilityLabel={`${table.name}, ${table.persons} personas, seña ${pesos(table.deposit)}${table.available ? '' : ', reservada'}`}
      accessibilityState={{ checked: chosen, disabled: !table.available }}
      disabled={!table.available}
      onPress={onChoose}
      style={[local.table, chosen ? local.chosen : null, table.available ? null : local.off]}
    >
      <AppText style={local.name}>{table.name}</AppText>
      <AppText style={local.detail}>{`${table.persons} personas · seña ${pesos(table.deposit)}`}</AppText>
      {table.minimum_spend_text ? <AppText style={local.detail}>{table.minimum_spend_text}</AppText> : null}
      {table.available ? null : <AppText style={local.taken}>Reservada</AppText>}
    </TouchableOpacity>
  );
}

/** Choosing entries or a table of one event, then paying at the gateway's checkout. */
export function BuyTicketsScreen({ eventId, eventName, mode }: Props) {
  const offer = useOffer(eventId);
  // Keyed by ticket type id. A type the guest has not touched has no key, so readers fall back to
  // 0.
  const [counts, setCounts] = useState<Record<number, number>>({});
  // A single id, so choosing another table replaces the first.
  const [tableId, setTableId] = useState<number | undefined>();
  const [paying, setPaying] = useState(false);
  const [error, setError] = useState<string | undefined>();

  // Runs once per mount. The void keeps the promise from being returned to React, which takes an
  // effect's return value for its cleanup function.
  useEffect(() => void refreshOffers(true), []);

  // The hooks stay above this return, since React needs the same hooks in the same order on every
  // render.
  if (!offer) return <LoadingView />;
  const types = offer.ticket_types;
  // Two entries at 8000 give 16000; a table gives its deposit alone. With no table chosen, or an
  // id the offer does not list, the total is 0.
  const total =
    mode === 'table'
      ? (offer.tables.find((t) => t.id === tableId)?.deposit ?? 0)
      : types.reduce((sum, t) => sum + (counts[t.id] ?? 0) * t.price, 0);

  // Reached only from the pay button, which needs a total other than 0. In table mode that means a
  // listed table has been chosen.
  const pay = async () => {
    setPaying(true);
    setError(undefined);
    try {
      // Walks the offered types rather than the counts, so only ids of the present offer are sent.
      // Counts of 2 for type 11 and 0 for type 12 give one item, for type 11.
      const items = types.flatMap((t) =>
        (counts[t.id] ?? 0) > 0 ? [{ ticket_type_id: t.id, quantity: counts[t.id] }] : [],
      );
      const order = await createOrder(
        mode === 'table' ? { event_id: eventId, table_id: tableId } : { event_id: eventId, items },
      );
      // The order screen is asked for before the checkout opens, so the guest comes back to a
      // screen that follows the payment.
      navigate('order', { orderId: order.id });
      // The second address is the way back: orderIdOf in orderLinks.ts reads the order id out of
      // it, so the two formats must change together.
      await checkoutBrowser().open(order.checkout_url, `tarvelo://pedido/${order.id}`);
    } catch (e) {
      setError(await failureText(e));
      // A refusal may mean that the offer has changed, for instance that the table was taken
      // meanwhile.
      void refreshOffers(true);
    } finally {
      // Runs after the failure text has been awaited as well, so the button stays in its loading
      // state until the error can be drawn.
      setPaying(false);
    }
  };

  // Each stepper change copies the counts with one key replaced, leaving the other types as they
  // were.
  return (
    <ScrollView contentContainerStyle={local.page}>
      <AppText style={local.title} accessibilityRole="header">
        {mode === 'table' ? `Reservar mesa · ${eventName}` : `Entradas · ${eventName}`}
      </AppText>
      {mode === 'table'
        ? offer.tables.map((t) => (
            <TableChoice key={t.id} table={t} chosen={t.id === tableId} onChoose={() => setTableId(t.id)} />
          ))
        : types.map((t) => (
            <Stepper
              key={t.id}
              type={t}
              count={counts[t.id] ?? 0}
              onChange={(n) => setCounts({ ...counts, [t.id]: n })}
            />
          ))}
      <AppText style={local.total}>{`Total: ${pesos(total)}`}</AppText>
      {error ? (
        <AppText style={local.error} accessibilityRole="alert">
          {error}
        </AppText>
      ) : null}
      <Button
        text={`Pagar ${pesos(total)} con Mercado Pago`}
        color={styles.ROSE}
        disabled={total === 0}
        loading={paying}
        onPress={() => void pay()}
      />
      <AppText style={local.note}>
        Tenés 15 minutos para pagar; después el pedido vence y se liberan las entradas.
      </AppText>
    </ScrollView>
  );
}

/**
 * In the style arrays chosen follows table, so its border wins; off dims steps at their limit as
 * well as reserved tables.
 */
const local = StyleSheet.create({
  page: { padding: styles.PADDING, gap: 12 },
  title: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_18, color: styles.BLACK },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  grow: { flex: 1 },
  name: { fontFamily: styles.OPEN_SANS_SEMIBOLD, fontSize: styles.FONT_SIZE_16, color: styles.BLACK },
  detail: { fontSize: styles.FONT_SIZE_14, color: styles.LIGHT_BLACK },
  step: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: styles.ROSE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { fontSize: styles.FONT_SIZE_20, color: styles.ROSE },
  count: { minWidth: 24, textAlign: 'center', fontSize: styles.FONT_SIZE_16, color: styles.BLACK },
  off: { opacity: 0.4 },
  table: { borderWidth: 1, borderColor: styles.LIGHT_GREY, borderRadius: 6, padding: 12, minHeight: 44 },
  chosen: { borderColor: styles.ROSE, borderWidth: 2 },
  taken: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_SEMIBOLD },
  total: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_17, color: styles.BLACK, marginTop: 8 },
  error: { color: '#8a1c1c', fontSize: styles.FONT_SIZE_14 },
  note: { color: styles.LIGHT_BLACK, fontSize: styles.FONT_SIZE_13 },
});
