// Share link actions. Everything exported here is merged into ActionsCreator: export actions only.
import { isRecord, optionalText } from '../core/records';
import { endpoint, responseOf } from '../core/serverReply';
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/state';

export const shareActions = createActions('setGettingLink', 'setGettingLinkError', 'setLink');

/**
 * Fetches the guest's share link and hands it back, or that the fetch failed; the start drops the old one, so a
 * failure never leaves a stale link.
 */
export const getLinkToShare =
  (): DeferredAction<Promise<{ failed: boolean; link: string | undefined }>> => async (dispatch, _getState, api) => {
    dispatch(shareActions.setGettingLink());
    let link: string | undefined;
    try {
      const body = responseOf(await api.getJson(endpoint('1/users/me/share_link')));
      // Only text is handed to the share sheet.
      link = (isRecord(body) && optionalText(body.share_link)) || undefined;
    } catch {
      dispatch(shareActions.setGettingLinkError());
      return { failed: true, link: undefined };
    }
    dispatch(shareActions.setLink({ link }));
    return { failed: false, link };
  };
