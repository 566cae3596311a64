import type { ComponentType } from 'react';

/**
 * Pieces a domain shows inside the shell's frame or another domain's screen. app/store fills them when it wires
 * the screens, so that neither the shell nor the other domain imports the one they come from.
 */
export const mountPoints: {
  /** Drawn beside the scenes while the app runs (senders and dialogs of their own). */
  withScenes: ComponentType[];
  /** Drawn with the drawer, which is there while the guest is in the app. */
  withDrawer: ComponentType[];
  /** A line of the event card about the guest's place for that event. */
  eventCardLine: ComponentType<{ eventId: number }> | null;
  /** What the event card offers for sale, when the event sells anything. */
  eventCardOffer: ComponentType<{ eventId: number; eventName: string }> | null;
} = { withScenes: [], withDrawer: [], eventCardLine: null, eventCardOffer: null };
