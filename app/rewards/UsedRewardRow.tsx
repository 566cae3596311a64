/*
 * Draws one delivered reward as its name, a column of text lines and a fixed "Entregado" mark. Two
 * record shapes share the row, and `withCode` decides which fields fill the lines and in what
 * order. A missing name or place leaves its line in view with nothing after the label.
 */
import { StyleSheet, View } from 'react-native';

import type { UsedCodeReward } from '../core/codeRewardModels';
import { toDeliveryDateString } from '../core/dates';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import type { Exchange } from './models';

/**
 * `withCode` tells the two shapes apart for the compiler: true means a `UsedCodeReward`, false or
 * absent an `Exchange`. Fields found in only one shape can be read only after testing it.
 */
export type UsedRewardRowProps =
  { exchange: Exchange; withCode?: false } | { exchange: UsedCodeReward; withCode: true };

/**
 * Trimming removes the joining space when a part is missing: "Ana" with a null last name gives
 * "Ana " and then "Ana". No person gives an empty string.
 */
function fullName(person: { first_name?: string | null; last_name?: string | null } | null | undefined): string {
  return person ? [person.first_name ?? '', person.last_name ?? ''].join(' ').trim() : '';
}

/** One reward the guest has received: what, when, and who delivered it where. */
export function UsedRewardRow(props: UsedRewardRowProps) {
  // The order of the pushes is the order on screen, and it differs between the modes.
  const lines: string[] = [];
  if (props.withCode) {
    const used = props.exchange;
    lines.push(`Fecha de entrega: ${toDeliveryDateString(used.delivery_date)}`);
    lines.push(`Canjeado en: ${used.club?.name ?? ''}`);
    lines.push(`Entregado por: ${fullName(used.public_relationist)}`);
  } else {
    // Here the deliverer is a fixed text, not a value read from the record.
    const exchange = props.exchange;
    lines.push(`Fecha de entrega: ${toDeliveryDateString(exchange.exchange_date)}`);
    lines.push(`${exchange.price_in_coins} puntos`);
    lines.push('Entregado por: TARVELO');
    lines.push(`Canjeado en: ${exchange.company ?? ''}`);
  }
  return (
    <View style={local.row}>
      <View style={local.texts}>
        <AppText style={local.name}>{props.exchange.name}</AppText>
        {lines.map((line, index) => (
          <AppText key={index} style={local.line}>
            {line}
          </AppText>
        ))}
      </View>
      <AppText style={local.delivered}>Entregado</AppText>
    </View>
  );
}

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: styles.PADDING,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styles.LIGHT_GREY,
    backgroundColor: styles.WHITE,
  },
  texts: { flex: 1, marginRight: 10 },
  name: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY },
  line: { fontFamily: styles.OPEN_SANS, fontSize: styles.FONT_SIZE_12, color: styles.DARK_GREY },
  delivered: { fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14, color: styles.DARK_GREY },
});
