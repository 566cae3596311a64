// Share link actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';

export const shareActions = createActions('setGettingLink', 'setGettingLinkError', 'setLink');
