import type { ScriptedSpeech } from '../platform/speech-recognition-test-hooks';
import { showCustomMessageDialog } from '../ui/dialogs';
import { dictateText } from '../session/speech-input-sheet';

export interface SpeechTestHooks {
  /** From now on the recogniser listens to a scripted engine instead of the microphone (one per page). */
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

/**
 * Development and test builds only: start-up loads this module only when the build has the hooks,
 * and composes the run's services with the recogniser of `speech`.
 */
export function installSpeechTestHooks(speech: ScriptedSpeech): void {
  const hooks: SpeechTestHooks = {
    useFakeEngine() {
      speech.useScriptedEngine();
    },
    speak: (words) => speech.engine?.speak(words),
    end: (words) => speech.engine?.end(words),
    fail: (code) => speech.engine?.fail(code),
    listening: () => speech.engine?.running === true,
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
