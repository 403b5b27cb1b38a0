import { setSpeechRecognizer, SpeechRecognizer } from '../platform/speech-recognition';
import { FakeSpeechEngine } from '../platform/speech-recognition.fake';
import { showCustomMessageDialog } from '../ui/dialogs';
import { dictateText } from '../session/speech-input-sheet';

export interface SpeechTestHooks {
  /** From now on the recogniser listens to a scripted engine instead of the microphone. */
  useFakeEngine(): void;
  /** The scripted engine hears these words (all words so far). */
  speak(words: string): void;
  /** The scripted engine ends by itself, after these last words when given. */
  end(words?: string): void;
  fail(code: string): void;
  /** Whether the scripted engine is listening now. */
  listening(): boolean;
  /** Opens the kit's text input with its microphone; the answer lands in `lastInput`. */
  openTextInput(): void;
  lastInput: string | null | undefined;
}

declare global {
  interface Window {
    __speechTestHooks?: SpeechTestHooks;
  }
}

/** Development and test builds only: start-up loads this module only when the build has the hooks. */
export function installSpeechTestHooks(): void {
  let engine: FakeSpeechEngine | null = null;
  const hooks: SpeechTestHooks = {
    useFakeEngine() {
      engine = new FakeSpeechEngine();
      const scripted = engine;
      setSpeechRecognizer(new SpeechRecognizer(() => Promise.resolve(scripted)));
    },
    speak: (words) => engine?.speak(words),
    end: (words) => engine?.end(words),
    fail: (code) => engine?.fail(code),
    listening: () => engine?.running === true,
    openTextInput() {
      hooks.lastInput = null;
      void showCustomMessageDialog('Отмена', 'Сохранить', 'Описание', 'Опишите повреждение', {
        title: 'Описание',
        dictate: dictateText,
        fieldMaxLines: 4,
      }).then((text) => {
        hooks.lastInput = text;
      });
    },
    lastInput: null,
  };
  window.__speechTestHooks = hooks;
}
