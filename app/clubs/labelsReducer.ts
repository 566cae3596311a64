/*
 * Stores the labels with their loading and error flags; a new request or a failure leaves the
 * labels already loaded in place, and a reply replaces them whole.
 */
import { createReducer } from '../core/store/createReducer';
import { types } from '../core/store/types';
import type { Label } from './models';

export interface LabelsState {
  isGettingLabels: boolean;
  error: boolean;
  labels: Label[];
}

export const labelsInitialState: LabelsState = { isGettingLabels: false, error: false, labels: [] };

export const labelsReducer = createReducer<LabelsState>(labelsInitialState, {
  [types.SET_LABELS]: (state, action) => ({
    ...state,
    labels: action.labels,
    isGettingLabels: false,
    error: false,
  }),
  // Lowers the old error, so a retry does not show the previous failure.
  [types.SET_GETTING_LABELS]: (state) => ({ ...state, isGettingLabels: true, error: false }),
  [types.SET_GETTING_LABELS_ERROR]: (state) => ({ ...state, isGettingLabels: false, error: true }),
});

declare module '../core/store/state' {
  interface RootState {
    labelsReducer: LabelsState;
  }
}
