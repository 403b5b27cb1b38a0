import type { HapticImpact, Haptics } from './haptics';

/**
 * Records each impact, optionally into a journal shared with other fakes so that tests see the order
 * of sounds and pulses together.
 */
export class FakeHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];
  failing = false;

  constructor(private readonly journal?: string[]) {}

  impact(style: HapticImpact): Promise<void> {
    if (this.failing) return Promise.reject(new Error('Haptics are not available'));
    this.impacts.push(style);
    this.journal?.push(`haptic:${style}`);
    return Promise.resolve();
  }
}
