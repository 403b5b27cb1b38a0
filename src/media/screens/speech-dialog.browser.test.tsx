/*
 * Tests the speech sheet with a scripted engine and a fake clock, so that pauses and limits of
 * many seconds can be stepped through to the millisecond. Each test gets a fresh engine and
 * platform, opens the sheet, lets the engine speak, end or fail, and looks at the promised result.
 * A string means the sheet closed by itself, `undefined` that the user dismissed it. The last test
 * goes through the input dialog to see how dictated text joins the text already in the field.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakePlatform } from '../../platform/platform.fake';
import { SpeechRecognizer } from '../../platform/speech-recognition';
import { FakeSpeechEngine } from '../../platform/speech-recognition.fake';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import { showCustomMessageDialog } from '../../ui/dialogs';
import { dictateText } from '../../session/speech-input-sheet';
import { resolveTestScreens } from '../../test/screen-table';
import { openSpeechSheetForInput } from '../speech-input';
import { AUTO_CLOSE_DELAY_MS, openSttModalSheet } from './speech-dialog';

let fake: FakePlatform;
let engine: FakeSpeechEngine;

beforeEach(async () => {
  engine = new FakeSpeechEngine();
  // The closure below holds this constant and not the outer variable, so a recogniser stays with
  // its own engine after the next test has assigned a new one.
  const scripted = engine;
  fake = resetKit({ speechRecognizer: new SpeechRecognizer(() => Promise.resolve(scripted)) });
  await renderKit(<div />);
});

const sheetText = () => page.getByTestId('stt-sheet-text');
/**
 * Polls, since the result may be there before the modal has left the document.
 */
const sheetGone = () => expect.poll(() => document.querySelector('ion-modal')).toBeNull();

/** Opens the sheet and waits until the engine listens; yields the sheet's result. */
async function openListening(): Promise<{ result: Promise<string | undefined> }> {
  const result = openSttModalSheet();
  await expect.element(page.getByText('Говорите...')).toBeVisible();
  // The title shows at once, while permission and initialisation are still pending, so seeing it
  // does not prove that listening has begun.
  await expect.poll(() => engine.running).toBe(true);
  // Wrapped in an object on purpose: an async function that returned the promise itself would not
  // resolve until the sheet had closed.
  return { result };
}

/** Whether the promise has settled by now (after the queued work has run). */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Awaiting the promise directly would hang the test while the sheet is open, so only a flag is
  // set.
  void promise.then(() => (settled = true));
  await fake.clock.advance(0);
  return settled;
}

describe('speech sheet', () => {
  it('closes by itself with the trimmed phrase 300 ms after a 2 s pause ended listening', async () => {
    const { result } = await openListening();
    await expect.element(sheetText()).toHaveTextContent('Распознаю речь…');
    expect(engine.permissionRequests).toBe(1);
    expect(engine.starts).toEqual([{}]);

    engine.speak('  коробка');
    await expect.element(sheetText()).toHaveTextContent('коробка');
    await fake.clock.advance(1_000);
    // Comes 1,000 ms after the first phrase and starts the 2,000 ms pause anew: 1,999 ms later,
    // 2,999 ms after the first phrase, the engine must still run.
    engine.speak('  коробка повреждена ');
    await expect.element(sheetText()).toHaveTextContent('коробка повреждена');
    // Partial results never close the sheet.
    await fake.clock.advance(1_999);
    expect(engine.running).toBe(true);
    expect(await isSettled(result)).toBe(false);

    await fake.clock.advance(1);
    expect(engine.running).toBe(false);
    // Listening has just ended. After 299 ms the sheet must still be open, and the next
    // millisecond closes it.
    await fake.clock.advance(AUTO_CLOSE_DELAY_MS - 1);
    expect(await isSettled(result)).toBe(false);
    await fake.clock.advance(1);
    expect(await result).toBe('коробка повреждена');
    await sheetGone();
  });

  it('never listens longer than 60 s', async () => {
    const { result } = await openListening();
    // 59 phrases, one second apart, take the clock to 59,000 ms. No gap reaches the 2,000 ms
    // pause, so only the overall limit can end listening, one second after the last phrase.
    for (let s = 1; s < 60; s++) {
      engine.speak(`слово ${String(s)}`);
      await fake.clock.advance(1_000);
    }
    expect(engine.running).toBe(true);
    engine.speak('последнее слово');
    await fake.clock.advance(1_000);
    expect(engine.running).toBe(false);
    await fake.clock.advance(AUTO_CLOSE_DELAY_MS);
    expect(await result).toBe('последнее слово');
  });

  it('closes with an empty text at once when silence ends in the recogniser error', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { result } = await openListening();
    await fake.clock.advance(2_000);
    // The clock is not moved on by the closing delay: an error ends the sheet directly, here with
    // no words heard.
    expect(await result).toBe('');
    expect(debug).toHaveBeenCalledWith(
      'STT error: SpeechRecognitionError msg: error_no_match, permanent: false',
    );
    debug.mockRestore();
  });

  it('closes at once with what was heard when recognition fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { result } = await openListening();
    engine.speak(' три штуки ');
    await expect.element(sheetText()).toHaveTextContent('три штуки');
    // Again without moving the clock; the partial words heard so far are trimmed and returned, not
    // dropped.
    engine.fail('error_network');
    expect(await result).toBe('три штуки');
    vi.restoreAllMocks();
  });

  it('stops the recogniser and yields nothing when dismissed while listening', async () => {
    const { result } = await openListening();
    engine.speak('не то');
    expect(fake.app.pressBack()).toBe(true);
    expect(await result).toBeUndefined();
    await sheetGone();
    // Closing may stop the recogniser more than once, so only a lower bound is checked.
    await expect.poll(() => engine.stops).toBeGreaterThan(0);
    expect(engine.running).toBe(false);
  });

  it('waits on its prompt without a recogniser until the user dismisses it', async () => {
    // Must be set before the sheet opens, as it asks for permission and initialises as soon as it
    // is mounted.
    engine.permissionGranted = false;
    engine.available = false;
    const result = openSttModalSheet();
    await expect.element(sheetText()).toHaveTextContent('Распознаю речь…');
    await expect.poll(() => engine.initializations).toBe(1);
    // Twice the 60 s listening limit: since listening never started, no timer may close the sheet.
    await fake.clock.advance(120_000);
    expect(await isSettled(result)).toBe(false);
    expect(engine.starts).toHaveLength(0);
    fake.app.pressBack();
    expect(await result).toBeUndefined();
  });

  it('fills the kit input dialog by voice; an empty result changes nothing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Puts the real speech sheet behind `dictateText`, which the dialog calls from its microphone
    // button.
    resolveTestScreens({ speechInputSheet: openSpeechSheetForInput });
    const answer = showCustomMessageDialog('Отмена', 'Сохранить', 'Описание', 'Опишите', {
      fieldValue: 'Вмятина',
      dictate: dictateText,
    });
    await userEvent.click(page.getByTestId('dialog-micro'));
    await expect.poll(() => engine.running).toBe(true);
    // The sheet trims the phrase and the dialog appends it to "Вмятина" with a full stop and a
    // blank, where the media pages replace their text.
    engine.end(' на крышке ');
    await fake.clock.advance(AUTO_CLOSE_DELAY_MS);
    await expect.element(page.getByTestId('dialog-field')).toHaveValue('Вмятина. на крышке');

    await userEvent.click(page.getByTestId('dialog-micro'));
    await expect.poll(() => engine.running).toBe(true);
    // Nothing was heard, so the sheet yields "", which the dialog must not append.
    engine.fail('error_speech_timeout');
    // The one modal left is the dialog itself; the speech sheet above it has gone.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(1);
    await expect.element(page.getByTestId('dialog-field')).toHaveValue('Вмятина. на крышке');
    await userEvent.click(page.getByTestId('dialog-confirm'));
    expect(await answer).toBe('Вмятина. на крышке');
    vi.restoreAllMocks();
  });
});
