import { Capacitor } from '@capacitor/core';
import { platformServices } from './platform-services';

/** The weight of one haptic impact. */
export type HapticImpact = 'light' | 'medium' | 'heavy';

/** Short haptic pulses. A device without a vibrator gives none, and that is no failure. */
export interface Haptics {
  impact(style: HapticImpact): Promise<void>;
}

/** Vibration lengths that feel like the device's light, medium and heavy impacts. */
const WEB_PULSE_MS: Record<HapticImpact, number> = { light: 20, medium: 43, heavy: 61 };

/** The browser's Vibration API, where the browser has one. */
export class WebHaptics implements Haptics {
  impact(style: HapticImpact): Promise<void> {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(WEB_PULSE_MS[style]);
    }
    return Promise.resolve();
  }
}

/** The device's impact feedback through the Capacitor plugin, loaded on first use. */
export class NativeHaptics implements Haptics {
  private plugin: Promise<typeof import('@capacitor/haptics')> | null = null;

  async impact(style: HapticImpact): Promise<void> {
    this.plugin ??= import('@capacitor/haptics');
    const { Haptics: plugin, ImpactStyle } = await this.plugin;
    const styles = {
      light: ImpactStyle.Light,
      medium: ImpactStyle.Medium,
      heavy: ImpactStyle.Heavy,
    };
    await plugin.impact({ style: styles[style] });
  }
}

export function haptics(): Haptics {
  return (platformServices().haptics ??= Capacitor.isNativePlatform()
    ? new NativeHaptics()
    : new WebHaptics());
}
