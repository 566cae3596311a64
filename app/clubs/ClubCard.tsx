import { PureComponent } from 'react';
import { Image, Pressable, StyleSheet, TouchableOpacity, View, type LayoutChangeEvent } from 'react-native';

import { AppText } from '../shell/AppText';
import { images } from '../shell/images';
import { sectionLevel } from '../shell/SpokenHeading';
import { styles } from '../shell/styles';
import { textScale } from '../shell/textScale';
import { CardPicture } from './CardPicture';
import { ClubInfo } from './ClubInfo';
import { checkDistanceRender } from './distance';
import { EventCard } from './EventCard';
import { EventList } from './EventList';
import { clubImages } from './images';
import type { Club, ClubEvent } from './models';
import { pictureSource } from '../shell/pictureSource';

export const NO_EVENTS_TODAY =
  'NO POSEE EVENTOS DISPONIBLES EL DIA DE HOY, SELECCIONE LA PESTAÑA EVENTO DEL DÍA PARA VER LOS EVENTOS DISPONIBLES.';

export const NAMELESS_CLUB = 'Boliche sin nombre';

export interface ClubCardProps {
  club: Club;
  /** An open card's height as drawn, and null once it closes (or leaves the list): closed cards are all alike. */
  onOpenHeight?: (club: Club, height: number | null) => void;
}

interface ClubCardState {
  /** The record the events below were derived from. */
  club: Club | null;
  /** Tonight's events, in the club's order. */
  actualEvents: ClubEvent[];
  events: ClubEvent[];
  extended: boolean;
}

/** Today's events by the server's flag alone: the app compares no dates. */
export function checkEventAvaiability(events: readonly ClubEvent[] | null | undefined) {
  const all = events ? [...events] : [];
  return { events: all, actualEvents: all.filter((event) => event.is_from_current_day === true) };
}

export function filterTodayEvent(events: readonly ClubEvent[]): ClubEvent[] {
  return events.filter((event) => event.is_from_current_day !== true);
}

/**
 * One club of the list: its picture, name and distance; pressed, its information, tonight's events as full
 * cards and the later ones as lines. Drawn again only when handed a different record.
 */
export class ClubCard extends PureComponent<ClubCardProps, ClubCardState> {
  override state: ClubCardState = { club: null, actualEvents: [], events: [], extended: false };

  // A reload hands a new record: the events are derived again, the card stays open or closed.
  static getDerivedStateFromProps(props: ClubCardProps, state: ClubCardState): Partial<ClubCardState> | null {
    if (props.club === state.club) return null;
    return { club: props.club, ...checkEventAvaiability(props.club.events) };
  }

  toggleExtendedInfo = () => {
    if (this.state.extended) this.props.onOpenHeight?.(this.props.club, null);
    this.setState((state) => ({ extended: !state.extended }));
  };

  override componentWillUnmount() {
    if (this.state.extended) this.props.onOpenHeight?.(this.props.club, null);
  }

  // Only open cards are measured: a measured layout costs the web a forced reflow per card.
  onOpenLayout = (event: LayoutChangeEvent) =>
    this.props.onOpenHeight?.(this.props.club, event.nativeEvent.layout.height);

  renderHeader() {
    const { club } = this.props;
    const { extended } = this.state;
    const distance = checkDistanceRender(club.distance, club.use_geolocation);
    return (
      <Pressable
        onPress={this.toggleExtendedInfo}
        accessibilityRole="button"
        // Named by its texts, the club's name first: the distance is drawn in a corner whatever its place here.
        // A record without a name still needs one to be heard.
        accessibilityLabel={club.name ? undefined : [NAMELESS_CLUB, distance].filter(Boolean).join(', ')}
        accessibilityState={{ expanded: extended }}
      >
        <View style={[local.header, { height: CLOSED_HEADER_HEIGHT, paddingVertical: distanceRoom() }]}>
          <CardPicture source={club.avatar_url ? pictureSource(club.avatar_url) : images.defaultClub} cover />
          <View style={local.shade} />
          <AppText style={[local.name, { lineHeight: nameLineHeight() }]} numberOfLines={2}>
            {club.name}
          </AppText>
          {!extended && distance ? <AppText style={local.distance}>{distance}</AppText> : null}
          {!extended ? <CardPicture source={clubImages.arrow} size={30} marginTop={ARROW_ROOM - 30} /> : null}
        </View>
      </Pressable>
    );
  }

  renderOpen() {
    const { club } = this.props;
    const { actualEvents, events } = this.state;
    const later = filterTodayEvent(events);
    return (
      <View style={local.open}>
        <ClubInfo club={club} />
        {actualEvents.length === 0 ? (
          <AppText style={local.section} accessibilityRole="header" {...sectionLevel}>
            {NO_EVENTS_TODAY}
          </AppText>
        ) : (
          <>
            <AppText style={local.section} accessibilityRole="header" {...sectionLevel}>
              EVENTO DEL DÍA
            </AppText>
            {actualEvents.map((event, i) => (
              <View key={event.id ?? `#${i}`} style={local.eventBox}>
                <EventCard event={event} />
              </View>
            ))}
          </>
        )}
        {later.length > 0 ? (
          <>
            <AppText style={local.section} accessibilityRole="header" {...sectionLevel}>
              EVENTOS FUTUROS
            </AppText>
            <EventList events={later} />
          </>
        ) : null}
        <TouchableOpacity
          style={local.close}
          onPress={this.toggleExtendedInfo}
          accessibilityRole="button"
          accessibilityLabel={`Cerrar ${club.name}`}
        >
          <Image source={clubImages.arrowUp} style={local.closeImage} />
        </TouchableOpacity>
      </View>
    );
  }

  override render() {
    return (
      <View style={local.card} onLayout={this.state.extended ? this.onOpenLayout : undefined}>
        {this.renderHeader()}
        {this.state.extended ? this.renderOpen() : null}
      </View>
    );
  }
}

/**
 * Room above the name for the distance in the corner, and as much below so the name stays centred; with
 * enlarged text the picture grows instead of the name running into the distance.
 */
function distanceRoom(): number {
  return 10 + Math.ceil(styles.FONT_SIZE_14 * textScale() * 1.4);
}

/** As declared; both platforms enlarge it with the text. */
function nameLineHeight(): number {
  return Math.ceil(styles.FONT_SIZE_24 * 1.35);
}

const ARROW_ROOM = 34;
const CARD_GAP = 8;

/**
 * A closed card is the same height whatever its club (a name takes at most two lines), so the list places cards
 * by arithmetic instead of measuring each one as it scrolls in.
 */
const CLOSED_HEADER_HEIGHT = Math.max(
  Math.round(styles.CARD_HEIGHT * 0.75),
  2 * distanceRoom() + Math.ceil(2 * nameLineHeight() * textScale()) + ARROW_ROOM,
);
export const CLOSED_CARD_HEIGHT = CLOSED_HEADER_HEIGHT + CARD_GAP;

const local = StyleSheet.create({
  card: { backgroundColor: styles.WHITE, marginBottom: CARD_GAP },
  // Dark under the picture, so the white name reads while a cover is missing or cannot load (offline).
  header: { alignItems: 'center', justifyContent: 'center', backgroundColor: styles.VIOLET },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  distance: {
    position: 'absolute',
    top: 10,
    right: 12,
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_14,
  },
  name: {
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_24,
    textAlign: 'center',
    paddingHorizontal: styles.PADDING,
  },
  open: { paddingBottom: 8 },
  section: {
    color: styles.ROSE,
    fontFamily: styles.OPEN_SANS_BOLD,
    fontSize: styles.FONT_SIZE_15,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 4,
    paddingHorizontal: styles.PADDING,
  },
  eventBox: {
    marginHorizontal: styles.PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: styles.LIGHT_GREY,
  },
  close: { alignSelf: 'center', padding: 8, marginTop: 8 },
  closeImage: { width: 30, height: 30, transform: [{ rotate: '180deg' }] },
});
