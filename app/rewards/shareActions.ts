// Share link actions. Everything exported here is merged into ActionsCreator: export actions only.
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/store';

export const shareActions = createActions('setGettingLink', 'setGettingLinkError', 'setLink');

/** Fetches the guest's share link; the start drops the old one, so a failure never leaves a stale link. */
export const getLinkToShare = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(shareActions.setGettingLink());
  let link: string | undefined;
  try {
    link = responseOf<{ share_link?: string } | null>(await api.getJson(endpoint('1/users/me/share_link')))?.share_link;
  } catch {
    dispatch(shareActions.setGettingLinkError());
    return;
  }
  dispatch(shareActions.setLink({ link }));
};
