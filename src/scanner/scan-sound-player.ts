/*
 * Starts loading one pool of scan sounds on construction and chains every play and the release
 * onto that promise, so a play requested during loading waits for it.
 */
import { sounds, type SoundPool } from '../platform/sounds';

export const SCAN_SOUND = 'sounds/scan.wav';

/** The scan sound of one scanner input; every failure is silent. */
export class ScanSoundPlayer {
  private disposed = false;
  private readonly pool: Promise<SoundPool | null>;

  constructor() {
    this.pool = sounds()
      .createPool(SCAN_SOUND, { prepared: 4, maxPlaying: 8 })
      .catch(() => null);
  }

  play(): void {
    if (this.disposed) return;
    void this.pool.then(async (pool) => {
      // Checked again because dispose may have come during loading.
      if (this.disposed || !pool) return;
      await pool.play().catch(() => undefined);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.pool.then((pool) => pool?.dispose()).catch(() => undefined);
  }
}
