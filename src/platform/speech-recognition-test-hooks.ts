import { deviceSpeechEngine, SpeechRecognizer } from './speech-recognition';
import { FakeSpeechEngine } from './speech-recognition.fake';

/**
 * Development and test builds only: the run's recogniser, which listens to the device's engine
 * until a test asks for the scripted one. The recogniser loads its engine with its first use, so a
 * test asks before the first dictation.
 */
export class ScriptedSpeech {
  private scripted: FakeSpeechEngine | null = null;

  readonly recognizer = new SpeechRecognizer(() => {
    if (this.scripted) return Promise.resolve(this.scripted);
    const device = deviceSpeechEngine();
    return device ? device() : Promise.reject(new Error('Speech recognition is not available'));
  });

  /** The scripted engine, once a test asked for it. */
  get engine(): FakeSpeechEngine | null {
    return this.scripted;
  }

  /** From now on the recogniser listens to the scripted engine (the same one however often asked). */
  useScriptedEngine(): FakeSpeechEngine {
    this.scripted ??= new FakeSpeechEngine();
    return this.scripted;
  }
}

/** The one of the run: start-up composes the services with its recogniser, the page hooks drive it. */
export const scriptedSpeech = new ScriptedSpeech();
