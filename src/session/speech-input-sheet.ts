import { userMessageFor } from '../core/user-message';
import { speechRecognizer } from '../platform/speech-recognition';
import { notify } from '../ui/app-toast-service';
import { screen } from './screen-table';

export class SpeechInputUnavailableError extends Error {
  constructor() {
    super('Голосовой ввод недоступен');
    this.name = 'SpeechInputUnavailableError';
  }
}

/**
 * Opens the speech-input sheet in its automatic mode and yields the recognised words, or nothing
 * when the user closed it. Rejects with `SpeechInputUnavailableError` where the platform has no
 * recogniser at all.
 */
export async function openSpeechInputSheet(): Promise<string | undefined> {
  if (!speechRecognizer().engineExists) throw new SpeechInputUnavailableError();
  return (await screen('speechInputSheet'))();
}

/** What a microphone button tells the user when the sheet could not listen. */
export function speechInputErrorText(error: unknown): string {
  return error instanceof SpeechInputUnavailableError
    ? error.message
    : `Ошибка голосового ввода: ${userMessageFor(error)}`;
}

/**
 * Opens the sheet for a field: yields the words, or nothing when none were recognised; a sheet
 * that cannot be opened is told in an error toast and yields nothing.
 */
export async function dictateText(): Promise<string | undefined> {
  try {
    const spoken = await openSpeechInputSheet();
    return spoken === undefined || spoken.length === 0 ? undefined : spoken;
  } catch (error) {
    notify({ kind: 'error', message: speechInputErrorText(error) });
    return undefined;
  }
}
