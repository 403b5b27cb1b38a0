/** Playback of short sound assets (paths relative to the app's base, such as "sounds/scan.wav"). */
export interface SoundPool {
  /** Starts one playback; a playback beyond the limit of simultaneous ones is skipped. */
  play(): Promise<void>;
  dispose(): Promise<void>;
}

export interface Sounds {
  createPool(asset: string, options: { prepared: number; maxPlaying: number }): Promise<SoundPool>;
}

/** Web Audio, in the browser and in the device's WebView alike: one decoded buffer per pool. */
export class WebSounds implements Sounds {
  private context: AudioContext | null = null;

  async createPool(asset: string, options: { maxPlaying: number }): Promise<SoundPool> {
    this.context ??= new AudioContext();
    const context = this.context;
    const response = await fetch(new URL(asset, document.baseURI));
    if (!response.ok) throw new Error(`Sound ${asset} failed to load: ${response.status}`);
    const buffer = await context.decodeAudioData(await response.arrayBuffer());
    const playing = new Set<AudioBufferSourceNode>();
    let disposed = false;
    return {
      async play() {
        if (disposed || playing.size >= options.maxPlaying) return;
        if (context.state === 'suspended') await context.resume();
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
}

/** Records what would have been played. */
export class FakeSounds implements Sounds {
  readonly played: string[] = [];
  readonly disposed: string[] = [];
  failLoading = false;

  createPool(asset: string): Promise<SoundPool> {
    if (this.failLoading) return Promise.reject(new Error(`Sound ${asset} failed to load`));
    return Promise.resolve({
      play: () => {
        this.played.push(asset);
        return Promise.resolve();
      },
      dispose: () => {
        this.disposed.push(asset);
        return Promise.resolve();
      },
    });
  }
}

let current: Sounds | null = null;

export function sounds(): Sounds {
  current ??= new WebSounds();
  return current;
}

export function setSounds(next: Sounds): void {
  current = next;
}
