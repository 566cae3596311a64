/*
 * Draws events as plain lines, one row each in the order given, with the name in capitals, the age
 * limit if there is one, and the date.
 */
import { StyleSheet, View } from 'react-native';

import { toFullDateString } from '../core/dates';
import { AppText } from '../shell/AppText';
import { styles } from '../shell/styles';
import type { ClubEvent } from './models';

/** A later event as a plain line: nothing on it can be pressed. */
export function EventRow({ event }: { event: ClubEvent }) {
  // A limit of 0 counts as an age and gives "+0"; only null and undefined leave it out.
  const hasAge = event.limit_age !== null && event.limit_age !== undefined;
  return (
    <View style={local.row}>
      <View style={local.titleLine}>
        <AppText style={local.name}>{(event.name ?? '').toUpperCase()}</AppText>
        {hasAge ? <AppText style={local.age}>{`+${event.limit_age}`}</AppText> : null}
      </View>
      <AppText style={local.date}>{toFullDateString(event.date)}</AppText>
    </View>
  );
}

/**
 * The key is the event's id, or its position when it has none. The "#" keeps the two apart: an
 * event with id 2 and one without an id at index 2 get "2" and "#2".
 */
export function EventList({ events }: { events: readonly ClubEvent[] }) {
  return (
    <View>
      {events.map((event, i) => (
        <EventRow key={event.id ?? `#${i}`} event={event} />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  row: { paddingVertical: 8, paddingHorizontal: styles.PADDING },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: styles.BLACK, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14 },
  age: { color: styles.ROSE, fontFamily: styles.OPEN_SANS_BOLD, fontSize: styles.FONT_SIZE_14, marginLeft: 8 },
  date: { color: styles.DARK_GREY, fontSize: styles.FONT_SIZE_13 },
});
