import { createStore } from 'zustand/vanilla';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/clock';

const SHOW_DELAY_MS = 300;

/** Whether the busy overlay is drawn; the overlay host renders it. */
export const busyOverlayStore = createStore<{ visible: boolean }>(() => ({ visible: false }));

let mountedHosts = 0;

/** Called by the overlay host while it is mounted; the overlay can only be drawn into a host. */
export function attachBusyOverlayHost(): () => void {
  mountedHosts++;
  return () => {
    mountedHosts--;
    if (mountedHosts === 0) busyOverlayStore.setState({ visible: false });
  };
}

/**
 * The dimmed full-screen busy overlay. It appears only when the work still runs 300 ms after
 * `show`, so quick steps never flash it. There is no nesting: the first `hide` ends it.
 */
export class LoadingService {
  private static _instance: LoadingService | undefined;

  private requested = false;
  private pendingTimer: TimerHandle | undefined;
  private timerClock = platform().clock;

  static get instance(): LoadingService {
    LoadingService._instance ??= new LoadingService();
    return LoadingService._instance;
  }

  static show(): void {
    LoadingService.instance.show();
  }

  static hide(): void {
    LoadingService.instance.hide();
  }

  /** Start-up puts the run's service in place; a test installs a fresh one. The old one's overlay ends. */
  static install(service: LoadingService): void {
    LoadingService._instance?.hide();
    LoadingService._instance = service;
  }

  show(): void {
    this.requested = true;
    this.cancelTimer();
    this.timerClock = platform().clock;
    this.pendingTimer = this.timerClock.setTimeout(() => {
      this.pendingTimer = undefined;
      this.insert();
    }, SHOW_DELAY_MS);
  }

  hide(): void {
    this.requested = false;
    this.cancelTimer();
    if (busyOverlayStore.getState().visible) busyOverlayStore.setState({ visible: false });
  }

  private insert(): void {
    if (!this.requested || busyOverlayStore.getState().visible) return;
    // Without a mounted host there is nowhere to draw; the later hide only clears the request.
    if (mountedHosts === 0) return;
    busyOverlayStore.setState({ visible: true });
  }

  private cancelTimer(): void {
    if (this.pendingTimer === undefined) return;
    this.timerClock.clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
  }
}
