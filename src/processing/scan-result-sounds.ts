import type { SoundPool, Sounds, SystemSound } from '../platform/sounds';

export const SCAN_ACCEPT_SOUND = 'sounds/scan_accept.wav';
export const SCAN_REJECT_SOUND = 'sounds/scan_reject.wav';
export const SCAN_MULTI_SOUND = 'sounds/scan_multi.wav';

/**
 * The result sounds of one processing screen. Each asset is loaded on its first use; an asset that
 * cannot be played gives the system sound instead, and nothing here ever fails its caller.
 */
export class ScanResultSoundPlayer {
  private readonly pools = new Map<string, Promise<SoundPool>>();
  private disposed = false;

  constructor(private readonly sounds: Sounds) {}

  async play(asset: string, fallback: SystemSound): Promise<void> {
    if (this.disposed) return;
    try {
      await (await this.pool(asset)).play();
    } catch {
      await this.sounds.playSystemSound(fallback).catch(() => undefined);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const pool of this.pools.values()) {
      void pool.then((p) => p.dispose()).catch(() => undefined);
    }
    this.pools.clear();
  }

  private pool(asset: string): Promise<SoundPool> {
    let pool = this.pools.get(asset);
    if (pool === undefined) {
      pool = this.sounds.createPool(asset, { prepared: 1, maxPlaying: 2 });
      this.pools.set(asset, pool);
      // A failed load is tried again at the next playback.
      pool.catch(() => {
        if (this.pools.get(asset) === pool) this.pools.delete(asset);
      });
    }
    return pool;
  }
}
