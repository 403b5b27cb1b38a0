import { Capacitor } from '@capacitor/core';
import type { Clock, TimerHandle } from './clock';
import { platform } from './platform';
import { platformServices } from './platform-services';

/** The words recognised so far; `finalResult` once listening has ended. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
}

/** "listening" while it listens, "notListening" once listening ended, "done" after the last event. */
export type SpeechRecognitionStatus = 'listening' | 'notListening' | 'done';

export class SpeechRecognitionError {
  constructor(
    /** "error_no_match", "error_speech_timeout", "error_permission", "error_network", ... */
    readonly errorMsg: string,
    readonly permanent: boolean,
  ) {}

  toString(): string {
    return `SpeechRecognitionError msg: ${this.errorMsg}, permanent: ${String(this.permanent)}`;
  }
}

export interface SpeechRecognitionHandlers {
  onError(error: SpeechRecognitionError): void;
  onStatus(status: SpeechRecognitionStatus): void;
}

export interface ListenOptions {
  /** Listening ends after this long in all. */
  listenForMs: number;
  /** Listening ends after this long without new words (counted from the start, then from each). */
  pauseForMs: number;
  partialResults: boolean;
  /** The device's default language when absent. */
  localeId?: string;
  onResult(result: SpeechRecognitionResult): void;
}

/** What one engine reports while a session runs. */
export interface SpeechEngineEvents {
  /** All words recognised so far in this session. */
  words(text: string): void;
  /** The engine has stopped listening and will report nothing more. */
  end(): void;
  error(code: string, permanent: boolean): void;
}

export interface SpeechEngineSession {
  /** Asks the engine to stop; it reports its last words, if any, and then ends. */
  stop(): void;
}

/** One speech engine: the device's recogniser, the browser's, or a scripted one. */
export interface SpeechEngine {
  /** Asks for the microphone; the answer is whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Whether recognition can run here. */
  initialize(): Promise<boolean>;
  start(options: { language?: string }, events: SpeechEngineEvents): Promise<SpeechEngineSession>;
}

/** How long after a stop the engine may still deliver its last words. */
export const FINAL_RESULT_WAIT_MS = 2_000;

interface Session {
  readonly options: ListenOptions;
  listening: boolean;
  /** "listening" was reported, so its end is reported too. */
  announced: boolean;
  ended: boolean;
  words: string;
  engine: SpeechEngineSession | null;
  stopRequested: boolean;
  listenTimer?: TimerHandle;
  pauseTimer?: TimerHandle;
  finalTimer?: TimerHandle;
}

/**
 * The process-wide recogniser over one engine. It keeps the listening limits itself (the engines
 * have none that all of them share), and every session ends in exactly one final result or one
 * error: words heard give the final result, a session that heard nothing gives "error_no_match".
 */
export class SpeechRecognizer {
  private enginePromise: Promise<SpeechEngine> | null = null;
  private initialization: Promise<boolean> | null = null;
  private handlers: SpeechRecognitionHandlers | null = null;
  private session: Session | null = null;

  constructor(
    private readonly loadEngine: () => Promise<SpeechEngine>,
    /** False where this platform has no speech recognition at all. */
    readonly engineExists = true,
  ) {}

  private get clock(): Clock {
    return platform().clock;
  }

  private engine(): Promise<SpeechEngine> {
    this.enginePromise ??= this.loadEngine();
    return this.enginePromise;
  }

  get isListening(): boolean {
    return this.session?.listening === true;
  }

  async requestPermission(): Promise<boolean> {
    try {
      return await (await this.engine()).requestPermission();
    } catch {
      return false;
    }
  }

  /**
   * Initialises the engine once; a later call answers the earlier availability at once. The
   * handlers of the latest call receive the errors and status changes from then on.
   */
  async initialize(handlers: SpeechRecognitionHandlers): Promise<boolean> {
    this.handlers = handlers;
    const run = (this.initialization ??= (async () => {
      try {
        return await (await this.engine()).initialize();
      } catch {
        return false;
      }
    })());
    const available = await run;
    // An engine that was not available (no permission yet) is asked again next time.
    if (!available && this.initialization === run) this.initialization = null;
    return available;
  }

  /** Starts a session; a session still running is ended first without a word. */
  async listen(options: ListenOptions): Promise<void> {
    if (this.session) this.close(this.session);
    const session: Session = {
      options,
      listening: true,
      announced: false,
      ended: false,
      words: '',
      engine: null,
      stopRequested: false,
    };
    this.session = session;
    const events: SpeechEngineEvents = {
      words: (text) => {
        this.onWords(session, text);
      },
      end: () => {
        this.finish(session);
      },
      error: (code, permanent) => {
        this.fail(session, new SpeechRecognitionError(code, permanent));
      },
    };
    try {
      const engine = await this.engine();
      session.engine = await engine.start(
        options.localeId === undefined ? {} : { language: options.localeId },
        events,
      );
    } catch {
      this.fail(session, new SpeechRecognitionError('error_start', true));
      return;
    }
    if (session.ended) return;
    if (session.stopRequested) {
      this.requestEngineStop(session);
      return;
    }
    session.announced = true;
    this.handlers?.onStatus('listening');
    session.listenTimer = this.clock.setTimeout(() => {
      this.stopSession(session);
    }, options.listenForMs);
    this.armPause(session);
  }

  /** Ends listening; the session then delivers its final result (or its error). */
  stop(): Promise<void> {
    if (this.session) this.stopSession(this.session);
    return Promise.resolve();
  }

  private armPause(session: Session): void {
    this.clock.clearTimeout(session.pauseTimer);
    session.pauseTimer = this.clock.setTimeout(() => {
      this.stopSession(session);
    }, session.options.pauseForMs);
  }

  private onWords(session: Session, text: string): void {
    if (session.ended) return;
    session.words = text;
    if (!session.listening) return;
    this.armPause(session);
    if (session.options.partialResults) {
      session.options.onResult({ recognizedWords: text, finalResult: false });
    }
  }

  private stopSession(session: Session): void {
    if (session.ended || !session.listening) return;
    session.listening = false;
    this.clearListeningTimers(session);
    if (session.announced) this.handlers?.onStatus('notListening');
    if (session.engine === null) {
      // Still starting: the engine is stopped as soon as it has started.
      session.stopRequested = true;
      return;
    }
    this.requestEngineStop(session);
  }

  private requestEngineStop(session: Session): void {
    session.listening = false;
    session.finalTimer = this.clock.setTimeout(() => {
      this.finish(session);
    }, FINAL_RESULT_WAIT_MS);
    try {
      session.engine?.stop();
    } catch {
      this.finish(session);
    }
  }

  private finish(session: Session): void {
    if (session.ended) return;
    const wasListening = session.listening && session.announced;
    this.close(session);
    if (wasListening) this.handlers?.onStatus('notListening');
    if (session.words.length > 0) {
      session.options.onResult({ recognizedWords: session.words, finalResult: true });
    } else {
      this.handlers?.onError(new SpeechRecognitionError('error_no_match', false));
    }
    this.handlers?.onStatus('done');
  }

  private fail(session: Session, error: SpeechRecognitionError): void {
    if (session.ended) return;
    const wasListening = session.listening && session.announced;
    this.close(session);
    if (wasListening) this.handlers?.onStatus('notListening');
    this.handlers?.onError(error);
    this.handlers?.onStatus('done');
  }

  private close(session: Session): void {
    session.ended = true;
    session.listening = false;
    this.clearListeningTimers(session);
    this.clock.clearTimeout(session.finalTimer);
    if (this.session === session) this.session = null;
  }

  private clearListeningTimers(session: Session): void {
    this.clock.clearTimeout(session.listenTimer);
    this.clock.clearTimeout(session.pauseTimer);
  }
}

/** An engine for a platform without recognition. */
const noEngine: SpeechEngine = {
  requestPermission: () => Promise.resolve(false),
  initialize: () => Promise.resolve(false),
  start: () => Promise.reject(new Error('Speech recognition is not available')),
};

/** The device's engine, loaded with its first use; none where the platform has no recognition. */
export function deviceSpeechEngine(): (() => Promise<SpeechEngine>) | null {
  if (Capacitor.isNativePlatform()) {
    return async () => new (await import('./speech-recognition-native')).NativeSpeechEngine();
  }
  const hasWebSpeech =
    typeof window !== 'undefined' &&
    ('SpeechRecognition' in window || 'webkitSpeechRecognition' in window);
  return hasWebSpeech
    ? async () => new (await import('./speech-recognition-web')).WebSpeechEngine()
    : null;
}

function defaultRecognizer(): SpeechRecognizer {
  const load = deviceSpeechEngine();
  return load
    ? new SpeechRecognizer(load)
    : new SpeechRecognizer(() => Promise.resolve(noEngine), false);
}

/** The one recogniser of the run: the device's, else the browser's Web Speech API. */
export function speechRecognizer(): SpeechRecognizer {
  return (platformServices().speechRecognizer ??= defaultRecognizer());
}
