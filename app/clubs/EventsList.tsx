import { Component } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { KeptList } from '../core/keptReplies';
import { KeptNote } from '../shell/KeptNote';
import { ListEmpty } from '../shell/ListEmpty';
import { LoadingView } from '../shell/LoadingView';
import { styles } from '../shell/styles';
import { EventCard } from './EventCard';
import type { ClubEvent } from './models';
import { WhenShown } from '../shell/WhenShown';

const REFRESH_COLOR = '#26153f';

export interface EventsListProps {
  events: ClubEvent[];
  isLoading: boolean;
  emptyText: string;
  /** The kept list it shows, and how its failure names it ("los eventos del día"). */
  list: KeptList;
  what: string;
  /** Loads the list; ends when the load has ended. */
  load: () => Promise<void>;
  /** Runs on every showing: starts the loads that the screen wants then. */
  onShow: (loadList: () => void) => void;
}

interface EventsListState {
  hasGottenList: boolean;
}

/** A list of event cards with its empty and loading views; the two event screens differ only in their data. */
export class EventsList extends Component<EventsListProps, EventsListState> {
  override state: EventsListState = { hasGottenList: false };

  loadList = () => {
    void this.props.load().then(() => {
      this.setState({ hasGottenList: true });
    });
  };

  show = () => this.props.onShow(this.loadList);

  renderItem: ListRenderItem<ClubEvent> = ({ item }) => <EventCard event={item} confirmed showClubName />;

  renderContent() {
    const { events, isLoading, emptyText, list, what } = this.props;
    if (events.length === 0 && !isLoading) {
      return <ListEmpty list={list} what={what} content={emptyText} refreshing={false} onRefresh={this.loadList} />;
    }
    // Until the screen's own load has ended, a load shows in place of the list: the cards are made anew after.
    if (isLoading && !this.state.hasGottenList) return <LoadingView />;
    return (
      <FlatList
        data={events}
        renderItem={this.renderItem}
        keyExtractor={eventKey}
        refreshControl={
          <RefreshControl
            refreshing={isLoading}
            onRefresh={this.loadList}
            tintColor={REFRESH_COLOR}
            colors={[REFRESH_COLOR]}
          />
        }
      />
    );
  }

  override render() {
    return (
      <View style={local.screen}>
        <WhenShown onShow={this.show} />
        {this.props.events.length > 0 ? <KeptNote list={this.props.list} /> : null}
        {this.renderContent()}
      </View>
    );
  }
}

function eventKey(event: ClubEvent, index: number): string {
  return event.id !== undefined ? String(event.id) : `${event.name}-${index}`;
}

const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: styles.WHITE },
});
