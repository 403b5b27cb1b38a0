import { userMessageFor } from '../core/user-message';
import { notify } from './app-toast-service';

/**
 * Opens the speech-input sheet in its automatic mode and yields the recognised words, or nothing
 * when the user closed it. The media subsystem provides the sheet and registers it at start-up.
 */
export type SpeechInputSheetOpener = () => Promise<string | undefined>;

let opener: SpeechInputSheetOpener | null = null;

export function registerSpeechInputSheet(open: SpeechInputSheetOpener | null): void {
  opener = open;
}

export class SpeechInputUnavailableError extends Error {
  constructor() {
    super('Голосовой ввод недоступен');
    this.name = 'SpeechInputUnavailableError';
  }
}

/** Rejects with `SpeechInputUnavailableError` while no sheet is registered. */
export function openSpeechInputSheet(): Promise<string | undefined> {
  if (!opener) return Promise.reject(new SpeechInputUnavailableError());
  return opener();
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
