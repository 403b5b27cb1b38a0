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
    : `Ошибка голосового ввода: ${error instanceof Error ? error.message : String(error)}`;
}
