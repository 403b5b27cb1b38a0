import type { SoundPool, SystemSound, Sounds } from './sounds';

/**
 * Records what would have been played, optionally also into a journal shared with other fakes so
 * that tests see the order of sounds and pulses together.
 */
export class FakeSounds implements Sounds {
  readonly played: string[] = [];
  readonly disposed: string[] = [];
  readonly systemPlayed: SystemSound[] = [];
  failLoading = false;
  /** Every playback of an asset fails (the pool loads). */
  failPlaying = false;

  constructor(private readonly journal?: string[]) {}

  createPool(asset: string): Promise<SoundPool> {
    if (this.failLoading) return Promise.reject(new Error(`Sound ${asset} failed to load`));
    return Promise.resolve({
      play: () => {
        if (this.failPlaying) return Promise.reject(new Error(`Sound ${asset} failed to play`));
        this.played.push(asset);
        this.journal?.push(`sound:${asset}`);
        return Promise.resolve();
      },
      dispose: () => {
        this.disposed.push(asset);
        return Promise.resolve();
      },
    });
  }

  playSystemSound(sound: SystemSound): Promise<void> {
    this.systemPlayed.push(sound);
    this.journal?.push(`system:${sound}`);
    return Promise.resolve();
  }
}
