// The one shape of every list load: say it started, read the list from the reply, then hand it over or say how
// it failed.
import { failureOutcome, type RequestOutcome } from './http';
import { listOf, type Raw } from './records';
import { endpoint, responseOf } from './serverReply';
import type { Action } from './store/createActions';
import type { DeferredAction } from './store/state';

export interface ListLoad<T> {
  /** The endpoint's path, as `endpoint` takes it. */
  path: string;
  read: (record: Raw) => T;
  started: () => Action;
  loaded: (list: T[]) => Action;
  /**
   * The action for a failure of this kind (the error itself tells a 429 from other refusals), or null to dispatch
   * nothing (after a 401 the login scene is on its way).
   */
  failed: (outcome: Exclude<RequestOutcome, 'success'>, error: unknown) => Action | null;
}

/** A deferred action that loads a list; the list already loaded stays until a reply replaces it. */
export function loadList<T>({ path, read, started, loaded, failed }: ListLoad<T>): DeferredAction<Promise<void>> {
  return async (dispatch, _getState, api) => {
    dispatch(started());
    let list: T[];
    try {
      list = listOf(responseOf(await api.getJson(endpoint(path))), read);
    } catch (error) {
      const action = failed(failureOutcome(error), error);
      if (action) dispatch(action);
      return;
    }
    dispatch(loaded(list));
  };
}
