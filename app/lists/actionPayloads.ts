/*
 * Adds the payloads of the list-entry actions to the store's shared ActionPayloads interface
 * through declaration merging.
 */
import type { ListEntry } from './models';

import type { NoFields } from "../core/store/payloads";

declare module '../core/store/payloads' {
  interface ActionPayloads {
    SET_LIST_ENTRIES: { entries: ListEntry[] };
    SET_GETTING_LIST_ENTRIES_ERROR: NoFields;
  }
}
