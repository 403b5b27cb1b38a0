import { isNullOrWhiteSpace } from '../core/text';
import type { TextToSpeech } from '../platform/text-to-speech';

/**
 * The flow's voice prompts over one engine. Nothing waits for the speech, and a failing engine (a
 * device without a Russian voice) simply stays silent.
 */
export class PickingFlowVoice {
  /** Something was handed to the engine since the last stop (the screen stops on every render). */
  private mayBeSpeaking = false;

  constructor(
    private readonly tts: TextToSpeech,
    /** The voice setting; off while the settings are not loaded. */
    private readonly enabled: () => boolean,
  ) {}

  get isEnabled(): boolean {
    return this.enabled();
  }

  /** Russian at half rate, full volume, normal pitch, each set after the other. */
  async configure(): Promise<void> {
    try {
      await this.tts.setLanguage('ru-RU');
      await this.tts.setSpeechRate(0.5);
      await this.tts.setVolume(1.0);
      await this.tts.setPitch(1.0);
    } catch {
      // The engine keeps its own voice.
    }
  }

  /** Says the text in place of what is being said, while the voice setting is on. */
  say(text: string): void {
    if (!this.enabled() || isNullOrWhiteSpace(text)) return;
    this.mayBeSpeaking = true;
    void (async () => {
      try {
        await this.tts.stop();
        await this.tts.speak(text);
      } catch {
        // A prompt that cannot be spoken is only missed.
      }
    })();
  }

  /** Silences the engine; a no-op when nothing was said since the last stop. */
  stop(): void {
    if (!this.mayBeSpeaking) return;
    this.mayBeSpeaking = false;
    this.tts.stop().catch(() => undefined);
  }
}
