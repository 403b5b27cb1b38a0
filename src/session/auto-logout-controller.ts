import { defineProvider } from '../core/app-container';
import type { Clock, TimerHandle } from '../platform/clock';
import { platform } from '../platform/platform';
import { clampAutoLogoutMinutes } from './app-settings';
import { settingsProvider } from './settings-notifier';

export type TimeoutCallback = () => Promise<void>;

/**
 * The inactivity timer: armed only while the user has the multi-profile module, the setting is on
 * and the gate has given a timeout callback; every activity restarts the countdown.
 */
export class AutoLogoutController {
  private timer: TimerHandle | undefined;
  private onTimeout: TimeoutCallback | null = null;
  private multiProfile = false;
  private enabled = false;
  private minutes = 30;

  constructor(private readonly clock: Clock = platform().clock) {}

  get armed(): boolean {
    return this.multiProfile && this.enabled && this.onTimeout !== null;
  }

  /** Whether a countdown is running now. */
  get counting(): boolean {
    return this.timer !== undefined;
  }

  get timeoutMinutes(): number {
    return this.minutes;
  }

  updatePolicy(enabled: boolean, minutes: number): void {
    this.enabled = enabled;
    this.minutes = clampAutoLogoutMinutes(minutes);
    this.restart();
  }

  configureMultiProfile(multiProfile: boolean, onTimeout: TimeoutCallback): void {
    this.multiProfile = multiProfile;
    this.onTimeout = onTimeout;
    this.restart();
  }

  registerActivity(): void {
    if (this.armed) this.restart();
  }

  disable(): void {
    this.multiProfile = false;
    this.cancel();
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer === undefined) return;
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private restart(): void {
    this.cancel();
    if (!this.armed) return;
    this.timer = this.clock.setTimeout(() => {
      void this.expire();
    }, this.minutes * 60_000);
  }

  private async expire(): Promise<void> {
    this.timer = undefined;
    const callback = this.onTimeout;
    if (!this.multiProfile || !this.enabled || callback === null) return;
    // Cleared first, so that no activity during the logout arms the timer again.
    this.multiProfile = false;
    await callback();
  }
}

const releases = new WeakMap<AutoLogoutController, () => void>();

/** The inactivity timer of the run; it follows the settings `autoLogoutEnabled` and `autoLogoutMinutes`. */
export const autoLogoutProvider = defineProvider(
  'autoLogout',
  (container) => {
    const controller = new AutoLogoutController();
    let unsubscribe: () => void = () => undefined;
    const follow = () => {
      const store = container.read(settingsProvider);
      const apply = () => {
        const settings = store.getState().settings;
        if (settings)
          controller.updatePolicy(settings.autoLogoutEnabled, settings.autoLogoutMinutes);
      };
      unsubscribe = store.subscribe(apply);
      apply();
    };
    // A rebuilt settings holder is a new store: follow that one from then on, as a watcher would.
    const unlisten = container.onInvalidate(settingsProvider, () => {
      unsubscribe();
      follow();
    });
    follow();
    releases.set(controller, () => {
      unsubscribe();
      unlisten();
    });
    return controller;
  },
  (controller) => {
    releases.get(controller)?.();
    controller.dispose();
  },
);
