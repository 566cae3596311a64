/*
 * Feeds the shared `EventsList` from the store. When shown, it loads only what the store lacks,
 * checking events and labels separately.
 */
import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import type { RootState } from '../core/store/state';
import { EventsList } from './EventsList';

const selectToday = (state: RootState) => ({
  actualEventsReducer: state.actualEventsReducer,
  labels: state.labelsReducer.labels,
});

/** Tonight's events in every club; a list already in the store is shown without a load. */
function TodayEvents(props: ScreenProps<ReturnType<typeof selectToday>>) {
  const { actualEvents, isGettingActualEvents } = props.actualEventsReducer;
  return (
    <EventsList
      events={actualEvents}
      isLoading={isGettingActualEvents}
      emptyText="No posee eventos del día"
      list="actualEvents"
      what="los eventos del día"
      load={props.getActualEvents}
      onShow={(loadList) => {
        // An empty array counts as not loaded, so a day without events is asked for again at each
        // `onShow`.
        if (props.actualEventsReducer.actualEvents.length === 0) loadList();
        if (props.labels.length === 0) void props.getLabels();
      }}
    />
  );
}

export const TodayEventsScreen = connectScreen(selectToday)(TodayEvents);
