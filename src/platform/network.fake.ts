/*
 * A test flips connectivity through `set`, which stores the value for `isOnline` and then calls
 * the listeners in turn.
 */
import type { NetworkState } from './network';

/** Connectivity that tests switch by hand. */
export class FakeNetworkState implements NetworkState {
  private listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    // Iterates over a copy, so a listener added during the round is not called in it.
    for (const l of [...this.listeners]) l(online);
  }
}
