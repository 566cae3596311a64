/*
 * Feeds the store's confirmed events and their loading flag into the shared EventsList. Its onShow
 * handler starts the list load handed to it, then asks for the list entries alongside without
 * waiting for either answer.
 */
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { closeDrawerSoon } from '../shell/navigation';
import { EventsList } from './EventsList';

const selectConfirmed = (state: RootState) => ({
  eventReducer: state.eventReducer,
  labels: state.labelsReducer.labels,
});

/** The guest's confirmed events, loaded on every showing. */
function ConfirmedEvents(props: ScreenProps<ReturnType<typeof selectConfirmed>>) {
  const { events, isGettingEvents } = props.eventReducer;
  return (
    <EventsList
      events={events}
      isLoading={isGettingEvents}
      emptyText="No posee eventos confirmados"
      list="events"
      what="tus eventos confirmados"
      load={props.getEvents}
      onShow={(loadList) => {
        closeDrawerSoon();
        loadList();
        void props.getListEntries();
        // Labels are requested only while the store holds none; an empty answer is therefore asked
        // for again on the next showing.
        if (props.labels.length === 0) void props.getLabels();
      }}
    />
  );
}

export const ConfirmedEventsScreen = connectScreen(selectConfirmed)(ConfirmedEvents);
