/**
 * Adds the ticket scenes' parameters to the shell's scene list by merging.
 */
declare module '../shell/sceneParams' {
  interface SceneParamList {
    buyTickets: { eventId: number; eventName: string; mode: 'entries' | 'table' };
    order: { orderId: number };
  }
}

/**
 * Makes the file a module, so the declaration above extends the shell's.
 */
export {};
