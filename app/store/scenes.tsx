// The scene map with the screens that its scenes show.
import { SceneMap, type SceneMapProps } from '../shell/SceneMap';
import { screens } from './sceneScreens';
import { KeptScanSender } from '../clubs/KeptScanSender';
import { ListEntryLine } from '../lists/ListEntryLine';
import { ListsWatcher } from '../lists/ListsWatcher';
import { mountPoints } from '../shell/mountPoints';
import { OrderLinksWatcher } from '../tickets/OrderLinksWatcher';
import { TicketOffer } from '../tickets/TicketOffer';

// What the domains show in the frame and in each other's screens, handed to the shell here.
mountPoints.withScenes.push(KeptScanSender);
mountPoints.withDrawer.push(ListsWatcher, OrderLinksWatcher);
mountPoints.eventCardLine = ListEntryLine;
mountPoints.eventCardOffer = TicketOffer;

export type AppScenesProps = Omit<SceneMapProps, 'screens'>;

export function AppScenes(props: AppScenesProps) {
  return <SceneMap {...props} screens={screens} />;
}
