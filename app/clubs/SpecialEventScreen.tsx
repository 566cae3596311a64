import { Component } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { isRecord } from '../core/records';
import { endpoint, responseOf } from '../core/serverReply';
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { api } from '../core/api';
import type { RootState } from '../core/store/state';
import { LoadingView } from '../shell/LoadingView';
import type { SceneParams } from '../shell/navigation';
import { styles } from '../shell/styles';
import { ClubInfo } from './ClubInfo';
import { EventCard } from './EventCard';
import type { ClubEvent } from './models';
import { readClub, readEvent, readOne } from './records';

const REFRESH_COLOR = '#26153f';

const selectSpecial = (state: RootState) => ({ success: state.attendEventReducer.success });

type Props = ScreenProps<ReturnType<typeof selectSpecial>, SceneParams<'special'>>;

interface SpecialEventState {
  loading: boolean;
  event: ClubEvent;
  hasGottenInfo: boolean;
}

/** The event is fetched by its own address: the one request a screen sends itself. */
export async function getEventInformation(eventId: number | string): Promise<ClubEvent> {
  const event = responseOf(await api.getJson(endpoint(`1/events/${encodeURIComponent(eventId)}`)));
  if (!isRecord(event)) throw new SyntaxError('The reply carries no event');
  return readEvent(event);
}

/** The club and the event of a push message, the event reloaded so that the card shows the guest's standing. */
class SpecialEventView extends Component<Props, SpecialEventState> {
  // The club and the event come from a push message: read like any reply.
  override state: SpecialEventState = {
    loading: false,
    event: readOne(this.props.event, readEvent),
    hasGottenInfo: false,
  };

  override componentDidMount() {
    void this.reload(this.props.event.id);
  }

  override componentDidUpdate(previous: Props) {
    const { club, event, success } = this.props;
    if (previous.club === club && previous.event === event && previous.success === success) return;
    this.setState({ loading: true, event: readOne(event, readEvent) });
    void this.reload(event.id);
  }

  async reload(eventId: number | string) {
    let event: ClubEvent | null = null;
    try {
      event = await getEventInformation(eventId);
    } catch {
      // The event stays as it was.
    }
    // A reply for an event no longer shown (a later message came in meanwhile) is dropped; one that comes after
    // the screen has gone updates nothing.
    if (String(eventId) !== String(this.props.event.id)) return;
    if (event) this.setState({ event, loading: false, hasGottenInfo: true });
    else this.setState({ loading: false, hasGottenInfo: true });
  }

  pullToRefresh = () => {
    this.setState({ loading: true });
    void this.reload(this.state.event.id);
  };

  override render() {
    if (this.state.loading && !this.state.hasGottenInfo) return <LoadingView />;
    return (
      <ScrollView
        style={local.screen}
        refreshControl={
          <RefreshControl
            refreshing={this.state.loading}
            onRefresh={this.pullToRefresh}
            tintColor={REFRESH_COLOR}
            colors={[REFRESH_COLOR]}
          />
        }
      >
        <ClubInfo club={readOne(this.props.club, readClub)} />
        <View style={local.event}>
          {/* A card takes its standing once: a reply with another standing gets a card of its own. */}
          <EventCard
            key={`${this.state.event.id}-${String(this.state.event.confirmed ?? null)}`}
            event={this.state.event}
            showClubName
          />
        </View>
      </ScrollView>
    );
  }
}

export const SpecialEventScreen = connectScreen(selectSpecial)(SpecialEventView);

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.WHITE },
  event: { paddingHorizontal: styles.PADDING, paddingBottom: styles.PADDING },
});
