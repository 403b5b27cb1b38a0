import type { SpeechEngineEvents, SpeechEngineSession, SpeechEngine } from './speech-recognition';

/** The scripted engine of tests: permission, availability and every event come on command. */
export class FakeSpeechEngine implements SpeechEngine {
  permissionGranted = true;
  available = true;
  /** A start that fails with this message. */
  failStart: string | null = null;
  /** A stop ends the session at once, as engines do after their last words. */
  endOnStop = true;
  permissionRequests = 0;
  initializations = 0;
  readonly starts: { language?: string }[] = [];
  stops = 0;
  private events: SpeechEngineEvents | null = null;

  get running(): boolean {
    return this.events !== null;
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.permissionGranted);
  }

  initialize(): Promise<boolean> {
    this.initializations++;
    return Promise.resolve(this.available);
  }

  start(options: { language?: string }, events: SpeechEngineEvents): Promise<SpeechEngineSession> {
    this.starts.push(options);
    if (this.failStart !== null) return Promise.reject(new Error(this.failStart));
    this.events = events;
    return Promise.resolve({
      stop: () => {
        this.stops++;
        if (this.endOnStop && this.events === events) this.end();
      },
    });
  }

  /** The words recognised so far (a partial result). */
  speak(words: string): void {
    this.events?.words(words);
  }

  /** The engine ends by itself, after its last words when given. */
  end(words?: string): void {
    const events = this.events;
    if (words !== undefined) events?.words(words);
    this.events = null;
    events?.end();
  }

  fail(code: string, permanent = true): void {
    const events = this.events;
    this.events = null;
    events?.error(code, permanent);
  }
}
