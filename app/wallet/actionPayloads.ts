/*
 * Gives the points actions their payload types by declaration merging; a SET_POINTS without
 * hasMorePoints leaves the reducer to judge from the entries.
 */
import type { NoFields } from '../core/store/payloads';
import type { PointsEntry, PointsHistory } from './pointsModels';

declare module '../core/store/payloads' {
  interface ActionPayloads {
    SET_POINTS: { points: PointsHistory; hasMorePoints?: boolean };
    SET_GETTING_POINTS: NoFields;
    SET_GETTING_POINTS_ERROR: NoFields;
    SET_GETTING_MORE_POINTS: NoFields;
    ADD_POINTS: { entries: PointsEntry[]; hasMorePoints: boolean };
    SET_GETTING_MORE_POINTS_ERROR: NoFields;
  }
}
