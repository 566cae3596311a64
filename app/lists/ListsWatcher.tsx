import { useEffect } from 'react';

import { connectScreen, type ScreenProps } from '../core/store/connectScreen';
import { setInApp } from './listLink';

const selectNothing = () => ({});

/**
 * Drawn with the drawer, which is there while the guest is in the app: reads their lists for the event cards
 * and opens a list link kept from before the sign-in.
 */
function ListsWatcherView(props: ScreenProps<ReturnType<typeof selectNothing>>) {
  const { getListEntries } = props;
  useEffect(() => {
    void getListEntries();
    setInApp(true);
    return () => setInApp(false);
  }, [getListEntries]);
  return null;
}

export const ListsWatcher = connectScreen(selectNothing)(ListsWatcherView);
