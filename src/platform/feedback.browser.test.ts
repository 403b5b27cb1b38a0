/*
 * Checks in a browser that sound calls return within a time limit and that haptic impacts become
 * vibration calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebHaptics } from './haptics';
import { WebSounds, type Sounds } from './sounds';

describe('scan feedback in the browser', () => {
  it('never keeps a caller waiting while the browser has not let audio start', async () => {
    const sounds: Sounds = new WebSounds();
    const pool = await sounds.createPool('sounds/scan_accept.wav', { prepared: 1, maxPlaying: 2 });
    // Timing starts after the pool exists, so the limit covers just the two playback calls.
    const started = performance.now();
    await pool.play();
    await sounds.playSystemSound('alert');
    // Without a user gesture the resume stays pending: each waits its short bound and gives up.
    expect(performance.now() - started).toBeLessThan(2000);
    await pool.dispose();
  });

  it('pulses through the Vibration API', async () => {
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    try {
      await new WebHaptics().impact('medium');
      await new WebHaptics().impact('heavy');
      // Each impact makes one call with a single duration: 43 for medium, then 61 for heavy.
      expect(vibrate.mock.calls).toEqual([[43], [61]]);
    } finally {
      // Restoring in finally puts the real vibrate back even when the expectation fails.
      vibrate.mockRestore();
    }
  });
});
