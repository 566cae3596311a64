// Label actions. Everything exported here is merged into ActionsCreator: export actions only.
import { createActions } from '../core/store/createActions';
import { readLabel } from './records';
import { loadList } from '../core/listLoad';

export const labelActions = createActions('setLabels', 'setGettingLabels', 'setGettingLabelsError');

export const getLabels = () =>
  loadList({
    path: '1/labels',
    read: readLabel,
    started: labelActions.setGettingLabels,
    loaded: (labels) => labelActions.setLabels({ labels }),
    failed: () => labelActions.setGettingLabelsError(),
  });
