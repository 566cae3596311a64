/** Whether the device has a connection, as the platform reports it. */
export interface NetworkService {
  /** True only when the platform says there is no connection; an unknown state counts as online. */
  isOffline(): boolean;
  /** Calls the listener with every change of `isOffline`; returns the unsubscribe step. */
  subscribe(listener: (offline: boolean) => void): () => void;
}
