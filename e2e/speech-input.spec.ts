/*
 * Drives dictation into the text input dialog through `window.__speechTestHooks`, with a fake
 * engine supplying the words. `openDescriptionWithSpeech` comes first in both tests, since it
 * switches the engine and opens the dialog that owns the microphone button. From there one test
 * follows interim and final words into the field at two window sizes, and the other dismisses the
 * sheet and expects the typed text untouched.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sheetOpened, signInToHome } from './helpers';

async function openDescriptionWithSpeech(page: Page): Promise<void> {
  // The calls below use `?.`, so without this wait a page whose hooks are not installed yet would
  // skip them silently and fail later at the dialog check.
  await page.waitForFunction(() => window.__speechTestHooks !== undefined);
  await page.evaluate(() => {
    const hooks = window.__speechTestHooks;
    hooks?.useFakeEngine();
    hooks?.openTextInput();
  });
  await expect(page.getByTestId('dialog-field')).toBeVisible();
}

/** The sheet has slid up: its panel ends at the bottom of the window. */
async function sheetSettled(page: Page, height: number): Promise<void> {
  await expect
    .poll(async () => {
      const box = await page.getByTestId('stt-sheet-panel').boundingBox();
      // A null box means the panel is not laid out yet; it never equals the height, so the poll
      // goes on. Rounding absorbs fractions of a pixel.
      return box === null ? null : Math.round(box.y + box.height);
    })
    .toBe(height);
}

for (const size of [
  { name: 'phone', width: 412, height: 860 },
  { name: 'tablet', width: 1280, height: 800 },
]) {
  test(`a user dictates a description into the input dialog (${size.name})`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInToHome(page, standIn);
    await openDescriptionWithSpeech(page);
    await page.getByTestId('dialog-field').fill('Вмятина');

    await page.getByTestId('dialog-micro').click();
    const sheet = page.getByTestId('stt-sheet-panel');
    await expect(sheet.getByText('Говорите...')).toBeVisible();
    await expect(page.getByTestId('stt-sheet-text')).toHaveText('Распознаю речь…');
    // Words are spoken only after the engine reports that it listens; the visible sheet alone does
    // not show that.
    await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
    await sheetSettled(page, size.height);
    await page.screenshot({ path: `test-results/speech-sheet-waiting-${size.name}.png` });

    await page.evaluate(() => window.__speechTestHooks?.speak('на левой двери'));
    await expect(page.getByTestId('stt-sheet-text')).toHaveText('на левой двери');
    await page.screenshot({ path: `test-results/speech-sheet-words-${size.name}.png` });

    // The speaker stops: the recogniser ends and the sheet closes by itself.
    await page.evaluate(() => window.__speechTestHooks?.end(' на левой двери '));
    await expect(sheet).toHaveCount(0);
    // The final text is trimmed and joined to the typed text with a full stop and a space:
    // "Вмятина" and " на левой двери " give "Вмятина. на левой двери".
    await expect(page.getByTestId('dialog-field')).toHaveValue('Вмятина. на левой двери');

    await page.getByTestId('dialog-confirm').click();
    await expect
      .poll(() => page.evaluate(() => window.__speechTestHooks?.lastInput))
      .toBe('Вмятина. на левой двери');
  });
}

test('a user who dismisses the speech sheet keeps the field as it was', async ({
  page,
  standIn,
}) => {
  await signInToHome(page, standIn);
  await openDescriptionWithSpeech(page);
  await page.getByTestId('dialog-field').fill('Скол');
  await page.getByTestId('dialog-micro').click();
  await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(true);
  await page.evaluate(() => window.__speechTestHooks?.speak('лишнее'));
  // A key that comes while the sheet is still opening reaches the dialog under it instead.
  await sheetOpened(page, 'stt-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('stt-sheet-panel')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.__speechTestHooks?.listening())).toBe(false);
  await expect(page.getByTestId('dialog-field')).toHaveValue('Скол');
});
