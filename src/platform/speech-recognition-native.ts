import {
  SpeechRecognition,
  type SpeechRecognitionPlugin,
} from '@capacitor-community/speech-recognition';
import type { PluginListenerHandle } from '@capacitor/core';
import type { SpeechEngine, SpeechEngineEvents, SpeechEngineSession } from './speech-recognition';

type Plugin = Pick<
  SpeechRecognitionPlugin,
  'available' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

/**
 * The device's recogniser through its Capacitor plugin, with partial results and no pop-up. The
 * plugin reports the end of speech ("stopped") before its last words, and no error once it has
 * started; its last words therefore end a session, and a session that hears nothing is ended by
 * the recogniser's pause limit above it.
 */
export class NativeSpeechEngine implements SpeechEngine {
  constructor(private readonly plugin: Plugin = SpeechRecognition) {}

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).speechRecognition === 'granted';
    } catch {
      return false;
    }
  }

  async initialize(): Promise<boolean> {
    try {
      return (await this.plugin.available()).available;
    } catch {
      return false;
    }
  }

  async start(
    options: { language?: string },
    events: SpeechEngineEvents,
  ): Promise<SpeechEngineSession> {
    let ending = false;
    let ended = false;
    const handles: PluginListenerHandle[] = [];
    const end = () => {
      if (ended) return;
      ended = true;
      for (const handle of handles) void handle.remove().catch(() => undefined);
      events.end();
    };
    handles.push(
      await this.plugin.addListener('partialResults', (data) => {
        if (ended) return;
        events.words(data.matches[0] ?? '');
        if (ending) end();
      }),
      await this.plugin.addListener('listeningState', (data) => {
        if (data.status === 'stopped') ending = true;
      }),
    );
    try {
      await this.plugin.start({
        partialResults: true,
        popup: false,
        maxResults: 1,
        ...(options.language === undefined ? {} : { language: options.language }),
      });
    } catch (error) {
      ended = true;
      for (const handle of handles) void handle.remove().catch(() => undefined);
      throw error;
    }
    return {
      stop: () => {
        ending = true;
        // The plugin never answers this call; its last words arrive as an event.
        void this.plugin.stop().catch(() => undefined);
      },
    };
  }
}
