import { Capacitor } from '@capacitor/core';
import { platformServices } from './platform-services';

/**
 * One text-to-speech engine: the language, rate, volume and pitch of its voice, speaking a text
 * and stopping what it says. A device without a voice for the language stays silent.
 */
export interface TextToSpeech {
  setLanguage(language: string): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Speaks the text in place of anything still being said; resolves when the speech has ended. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** An engine whose utterances each carry the voice settings given last. */
abstract class VoiceSettingsEngine implements TextToSpeech {
  protected readonly voice = { language: 'ru-RU', rate: 1, volume: 1, pitch: 1 };

  setLanguage(language: string): Promise<void> {
    this.voice.language = language;
    return Promise.resolve();
  }

  setSpeechRate(rate: number): Promise<void> {
    this.voice.rate = rate;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.voice.volume = volume;
    return Promise.resolve();
  }

  setPitch(pitch: number): Promise<void> {
    this.voice.pitch = pitch;
    return Promise.resolve();
  }

  abstract speak(text: string): Promise<void>;
  abstract stop(): Promise<void>;
}

/** The browser's Web Speech API. */
export class WebTextToSpeech extends VoiceSettingsEngine {
  private get synthesis(): SpeechSynthesis | null {
    return typeof window !== 'undefined' && 'speechSynthesis' in window
      ? window.speechSynthesis
      : null;
  }

  speak(text: string): Promise<void> {
    const synthesis = this.synthesis;
    if (synthesis === null) return Promise.resolve();
    const language = this.voice.language.toLowerCase();
    const voices = synthesis.getVoices();
    const voice =
      voices.find((v) => v.lang.toLowerCase() === language) ??
      voices.find((v) => v.lang.toLowerCase().startsWith(language.split('-')[0] ?? language));
    // With the voice list known and no voice of the language, another voice would only garble it.
    if (voices.length > 0 && voice === undefined) return Promise.resolve();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = this.voice.language;
    utterance.rate = this.voice.rate;
    utterance.volume = this.voice.volume;
    utterance.pitch = this.voice.pitch;
    if (voice !== undefined) utterance.voice = voice;
    return new Promise((resolve) => {
      utterance.onend = () => {
        resolve();
      };
      utterance.onerror = () => {
        resolve();
      };
      // The browser queues utterances; a new prompt replaces the old one.
      synthesis.cancel();
      synthesis.speak(utterance);
    });
  }

  stop(): Promise<void> {
    this.synthesis?.cancel();
    return Promise.resolve();
  }
}

/** The device's engine through its Capacitor plugin, loaded on first use. */
export class NativeTextToSpeech extends VoiceSettingsEngine {
  private plugin: Promise<typeof import('@capacitor-community/text-to-speech')> | null = null;

  private load() {
    this.plugin ??= import('@capacitor-community/text-to-speech');
    return this.plugin;
  }

  async speak(text: string): Promise<void> {
    const { TextToSpeech: plugin, QueueStrategy } = await this.load();
    await plugin.speak({
      text,
      lang: this.voice.language,
      rate: this.voice.rate,
      volume: this.voice.volume,
      pitch: this.voice.pitch,
      queueStrategy: QueueStrategy.Flush,
    });
  }

  async stop(): Promise<void> {
    const { TextToSpeech: plugin } = await this.load();
    await plugin.stop();
  }
}

/**
 * The engine of tests: records every call, in order, into a journal that several engines may
 * share, and the texts spoken; `failing` makes every call fail.
 */
export class RecordingTextToSpeech implements TextToSpeech {
  readonly calls: string[];
  readonly spoken: string[] = [];
  failing = false;

  constructor(journal: string[] = []) {
    this.calls = journal;
  }

  private record(call: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('Text to speech is not available'));
    this.calls.push(call);
    return Promise.resolve();
  }

  setLanguage(language: string): Promise<void> {
    return this.record(`language:${language}`);
  }

  setSpeechRate(rate: number): Promise<void> {
    return this.record(`rate:${String(rate)}`);
  }

  setVolume(volume: number): Promise<void> {
    return this.record(`volume:${String(volume)}`);
  }

  setPitch(pitch: number): Promise<void> {
    return this.record(`pitch:${String(pitch)}`);
  }

  async speak(text: string): Promise<void> {
    await this.record(`speak:${text}`);
    this.spoken.push(text);
  }

  stop(): Promise<void> {
    return this.record('stop');
  }
}

/** A new engine of the device: its own on a device, the browser's otherwise. */
export function deviceTextToSpeech(): TextToSpeech {
  return Capacitor.isNativePlatform() ? new NativeTextToSpeech() : new WebTextToSpeech();
}

/** A new engine of this platform: the device's on a device, the browser's otherwise. */
export function createTextToSpeech(): TextToSpeech {
  return (platformServices().textToSpeech ?? deviceTextToSpeech)();
}
