/** Network connectivity and its changes. */
export interface NetworkState {
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * Reports the browser's own flag, which tells whether there is a network, not whether a given
 * server answers.
 */
export class WebNetworkState implements NetworkState {
  isOnline(): Promise<boolean> {
    return Promise.resolve(navigator.onLine);
  }

  onChange(listener: (online: boolean) => void): () => void {
    // Held in constants because `removeEventListener` needs the same function objects that were
    // added; each subscription has its own pair.
    const online = () => {
      listener(true);
    };
    const offline = () => {
      listener(false);
    };
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
