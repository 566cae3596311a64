/** A subscription object for local notifications; nothing in this app publishes to it, so callbacks never run. */
export class LocalNotification {
  subscribe(_callback: (message: { message?: unknown }) => void): void {
    // Nothing to subscribe to.
  }

  unsubscribe(): void {
    // Nothing to unsubscribe from.
  }
}
