import { platformServices } from './platform-services';

/** Playback of short sound assets (paths relative to the app's base, such as "sounds/scan.wav"). */
export interface SoundPool {
  /** Starts one playback; a playback beyond the limit of simultaneous ones is skipped. */
  play(): Promise<void>;
  dispose(): Promise<void>;
}

/** The system's own short sounds, the fallback when an asset cannot be played. */
export type SystemSound = 'click' | 'alert';

export interface Sounds {
  createPool(asset: string, options: { prepared: number; maxPlaying: number }): Promise<SoundPool>;
  playSystemSound(sound: SystemSound): Promise<void>;
}

/** Tone and length of the synthesised system sounds. */
const SYSTEM_TONES: Record<SystemSound, { hz: number; seconds: number }> = {
  click: { hz: 1800, seconds: 0.02 },
  alert: { hz: 440, seconds: 0.25 },
};

/** Read through a call: the state changes while a resume is awaited. */
function isRunning(context: AudioContext): boolean {
  return context.state === 'running';
}

/** How long a playback waits for the browser to let audio start. */
const RESUME_WAIT_MS = 250;

/** Web Audio, in the browser and in the device's WebView alike: one decoded buffer per pool. */
export class WebSounds implements Sounds {
  private context: AudioContext | null = null;

  /**
   * Whether audio runs, resuming it first. Before any user gesture a browser keeps the resume
   * pending for good, and a caller that awaits a sound must not wait for it: after a short wait
   * the sound is skipped. A real timer: this bounds a device call, it is no timing of the app's.
   */
  private async running(context: AudioContext): Promise<boolean> {
    if (isRunning(context)) return true;
    const resumed = context.resume().then(
      () => true,
      () => false,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        resolve(false);
      }, RESUME_WAIT_MS);
    });
    const started = await Promise.race([resumed, gaveUp]);
    clearTimeout(timer);
    return started && isRunning(context);
  }

  private audio(): AudioContext {
    this.context ??= new AudioContext();
    return this.context;
  }

  async createPool(asset: string, options: { maxPlaying: number }): Promise<SoundPool> {
    const context = this.audio();
    const response = await fetch(new URL(asset, document.baseURI));
    if (!response.ok) throw new Error(`Sound ${asset} failed to load: ${response.status}`);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    const running = () => this.running(context);
    const playing = new Set<AudioBufferSourceNode>();
    let disposed = false;
    const isDisposed = () => disposed;
    return {
      async play() {
        if (disposed || playing.size >= options.maxPlaying) return;
        // Disposal may come while audio is being started.
        if (!(await running()) || isDisposed()) return;
        const node = context.createBufferSource();
        node.buffer = buffer;
        node.connect(context.destination);
        playing.add(node);
        node.onended = () => {
          playing.delete(node);
          node.disconnect();
        };
        node.start();
      },
      dispose() {
        disposed = true;
        for (const node of playing) node.stop();
        playing.clear();
        return Promise.resolve();
      },
    };
  }

  /** A short synthesised tone: the web has no system sounds of its own. */
  async playSystemSound(sound: SystemSound): Promise<void> {
    const context = this.audio();
    if (!(await this.running(context))) return;
    const { hz, seconds } = SYSTEM_TONES[sound];
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.frequency.value = hz;
    gain.gain.setValueAtTime(0.2, context.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.001, context.currentTime + seconds);
    oscillator.connect(gain).connect(context.destination);
    oscillator.onended = () => {
      oscillator.disconnect();
      gain.disconnect();
    };
    oscillator.start();
    oscillator.stop(context.currentTime + seconds);
  }
}

export function sounds(): Sounds {
  return (platformServices().sounds ??= new WebSounds());
}
