/*
 * Turns the browser's speech recognition callbacks into the engine events that the recogniser
 * above consumes. Each start builds a new recognition object, connects its result, error and end
 * callbacks, and only then starts it, so sessions share no state here. The session handed back can
 * only ask for a stop; the last words and the end still arrive as events.
 */
import type { SpeechEngine, SpeechEngineEvents, SpeechEngineSession } from './speech-recognition';

/** The part of the Web Speech API used here (not every browser names it without a prefix). */
interface WebRecognition {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type WebRecognitionConstructor = new () => WebRecognition;

function recognitionConstructor(): WebRecognitionConstructor | null {
  const scope = window as unknown as Record<string, WebRecognitionConstructor | undefined>;
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

const ERRORS: Record<string, { code: string; permanent: boolean }> = {
  'no-speech': { code: 'error_speech_timeout', permanent: false },
  'audio-capture': { code: 'error_audio', permanent: true },
  'not-allowed': { code: 'error_permission', permanent: true },
  'service-not-allowed': { code: 'error_permission', permanent: true },
  network: { code: 'error_network', permanent: false },
  'language-not-supported': { code: 'error_language_not_supported', permanent: true },
};

/** The browser's own recogniser: continuous, with interim results (the limits are kept above it). */
export class WebSpeechEngine implements SpeechEngine {
  async requestPermission(): Promise<boolean> {
    // The DOM types declare this as present, but browsers leave it out in insecure contexts; the
    // cast keeps the check meaningful.
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (media === undefined) return false;
    try {
      const stream = await media.getUserMedia({ audio: true });
      // The stream was opened only to get the permission answer; stopping its tracks releases the
      // microphone.
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  initialize(): Promise<boolean> {
    return Promise.resolve(recognitionConstructor() !== null);
  }

  start(options: { language?: string }, events: SpeechEngineEvents): Promise<SpeechEngineSession> {
    const Recognition = recognitionConstructor();
    if (Recognition === null) return Promise.reject(new Error('No Web Speech API'));
    const recognition = new Recognition();
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.lang = options.language ?? navigator.language;
    recognition.onresult = (event) => {
      let text = '';
      // A continuous session keeps its earlier segments in the list, so joining from index 0 gives
      // all the words so far: "one" and " two" give "one two".
      for (let i = 0; i < event.results.length; i++)
        text += event.results[i]?.[0]?.transcript ?? '';
      events.words(text);
    };
    recognition.onerror = (event) => {
      // A stop of our own is no failure.
      if (event.error === 'aborted') return;
      // An unlisted code counts as permanent: "bad-grammar" becomes "error_bad-grammar".
      const known = ERRORS[event.error] ?? { code: `error_${event.error}`, permanent: true };
      events.error(known.code, known.permanent);
    };
    // Browsers fire this after an error too; the recogniser has closed that session by then and
    // ignores it. After "aborted" it is the event that ends the session.
    recognition.onend = () => {
      events.end();
    };
    try {
      recognition.start();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return Promise.resolve({
      stop: () => {
        recognition.stop();
      },
    });
  }
}
