import { deviceTextToSpeech, RecordingTextToSpeech, type TextToSpeech } from './text-to-speech';

export interface TextToSpeechTestHooks {
  /** Every engine made from now on records into one journal instead of speaking. */
  useRecordingEngine(): void;
  /** The texts spoken so far, in order. */
  spoken(): string[];
  /** Every engine call so far ("language:ru-RU", "stop", "speak:...") in order. */
  calls(): string[];
}

declare global {
  interface Window {
    __ttsTestHooks?: TextToSpeechTestHooks;
  }
}

/**
 * Development and test builds only: start-up loads this module only when the build has the hooks,
 * and makes the run's engines with the factory returned: the device's, until a test asks for
 * recording ones.
 */
export function installTextToSpeechTestHooks(): () => TextToSpeech {
  const journal: string[] = [];
  const speakPrefix = 'speak:';
  let recording = false;
  window.__ttsTestHooks = {
    useRecordingEngine() {
      journal.length = 0;
      recording = true;
    },
    spoken: () =>
      journal.filter((c) => c.startsWith(speakPrefix)).map((c) => c.slice(speakPrefix.length)),
    calls: () => [...journal],
  };
  return () => (recording ? new RecordingTextToSpeech(journal) : deviceTextToSpeech());
}
