// Label actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/store';
import type { Label } from './models';
import { endpoint, responseOf } from '../core/serverReply';

export const labelActions = createActions('setLabels', 'setGettingLabels', 'setGettingLabelsError');

export const getLabels = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(labelActions.setGettingLabels());
  let labels: Label[];
  try {
    labels = responseOf<Label[]>(await api.getJson(endpoint('1/labels')));
  } catch {
    dispatch(labelActions.setGettingLabelsError());
    return;
  }
  dispatch(labelActions.setLabels({ labels }));
};
