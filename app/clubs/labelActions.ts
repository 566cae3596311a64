// Label actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import type { DeferredAction } from '../core/store/store';
import { listOf } from '../core/records';
import type { Label } from './models';
import { readLabel } from './records';
import { endpoint, responseOf } from '../core/serverReply';

export const labelActions = createActions('setLabels', 'setGettingLabels', 'setGettingLabelsError');

export const getLabels = (): DeferredAction<Promise<void>> => async (dispatch, _getState, api) => {
  dispatch(labelActions.setGettingLabels());
  let labels: Label[];
  try {
    labels = listOf(responseOf(await api.getJson(endpoint('1/labels'))), readLabel);
  } catch {
    dispatch(labelActions.setGettingLabelsError());
    return;
  }
  dispatch(labelActions.setLabels({ labels }));
};
