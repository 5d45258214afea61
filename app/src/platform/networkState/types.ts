/** Whether the device has a network connection, and its changes. */
export interface NetworkStateAdapter {
  /** The last known state; true until the platform says otherwise. */
  isOnline(): boolean;
  /** Calls `listener` on every change; answers the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}
