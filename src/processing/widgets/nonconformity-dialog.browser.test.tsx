import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { FakeClock } from '../../platform/clock.fake';
import { mediaJson as media, recordingMediaPages } from '../../test/media-fixtures';
import { StandInClient } from '../../test/stand-in-client';
import { endWidgetSession, startWidgetSession } from '../../test/stand-in-widget-session';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import { mediaPageScreens, resolveTestScreens } from '../../test/screen-table';
import type { NonconformityDialogResult } from '../../session/screen-table';
import { openNonconformityDialog } from './nonconformity-dialog';

const standIn = new StandInClient(inject('standInUrl'));
/**
 * Built from the same type, owner and row that show puts into the request, so the three values
 * have to change together.
 */
const MEDIA_PATH = '/api/medias/Relocation/T1/R1';

let clock: FakeClock;

/**
 * The remaining amount serves as both the starting quantity and the upper limit.
 */
async function show(digits: number, remaining: number) {
  // Cancelling yields undefined, so a separate 'open' value is needed to tell a cancelled dialog
  // from one that hasn't finished.
  let result: NonconformityDialogResult | undefined | 'open' = 'open';
  await renderKit(<div />);
  // Not awaited, because the promise settles only when the dialog closes and the test has to act
  // before that.
  void openNonconformityDialog(
    {
      objectType: 'Relocation',
      ownerId: 'T1',
      rowId: 'R1',
      initialQuantity: remaining,
      maxQuantity: remaining,
      minQuantity: 0,
      decimalDigits: digits,
    },
    true,
  ).then((r) => {
    result = r;
  });
  await expect.element(page.getByTestId('nonconformity-dialog')).toBeVisible();
  // A function rather than the value, so polling reads the current outcome each time.
  return { result: () => result };
}

const quantity = () => page.getByTestId('nonconformity-quantity');
const error = () => page.getByTestId('nonconformity-quantity-error');
const loads = async () => (await standIn.requestsTo(MEDIA_PATH, 'GET')).length;

beforeEach(async () => {
  clock = resetKit().clock;
  await startWidgetSession(standIn);
});

afterEach(endWidgetSession);

describe('nonconformity dialog', () => {
  it('checks a weight quantity as it is typed and closes with the rounded value', async () => {
    const dialog = await show(3, 2.5);
    await expect.element(quantity()).toHaveValue('2.500');
    // Three separate refusals for three decimals and a limit of 2.5: four digits after the point,
    // a value above the limit, and two separators in one number.
    for (const [text, message] of [
      ['1.2345', 'Не более 3 знаков после точки'],
      ['2.6', 'Максимальное значение: 2.500'],
      ['1,2.3', 'Некорректный формат числа'],
    ] as const) {
      await userEvent.fill(quantity(), text);
      await expect.element(error()).toHaveTextContent(message);
      await expect.element(page.getByTestId('nonconformity-confirm')).toBeDisabled();
    }
    // A comma works as the decimal separator, so "1,25" comes back as the number 1.25.
    await userEvent.fill(quantity(), '1,25');
    await expect.element(error()).not.toBeInTheDocument();
    await page.getByTestId('nonconformity-confirm').click();
    await expect.poll(dialog.result).toEqual({ comment: '', quantity: 1.25 });
  });

  it('starts a piece row with the whole part and refuses an empty quantity on confirming', async () => {
    const dialog = await show(0, 2.7);
    // With no decimals 2.7 is cut to 2 rather than rounded to 3, and the limit is cut likewise,
    // which is why typing 3 is refused below.
    await expect.element(quantity()).toHaveValue('2');
    await userEvent.fill(quantity(), '3');
    await expect.element(error()).toHaveTextContent('Максимальное значение: 2');
    // An empty field leaves the confirm button enabled while typing; the error appears only after
    // the click.
    await userEvent.fill(quantity(), '');
    await page.getByTestId('nonconformity-confirm').click();
    await expect.element(error()).toHaveTextContent('Введите корректное количество');
    await page.getByTestId('nonconformity-cancel').click();
    await expect.poll(dialog.result).toBeUndefined();
  });

  it('lists the row’s attachments after a pause and reloads them when a media page closes', async () => {
    await standIn.program({
      method: 'GET',
      path: MEDIA_PATH,
      body: [
        media({ id: 'text-1', isTextOnly: true, description: 'Трещина' }),
        media({ id: 'photo-1', description: 'Подпись' }),
      ],
    });
    const calls: unknown[] = [];
    resolveTestScreens(mediaPageScreens(recordingMediaPages(calls)));
    await show(0, 4);
    await expect.element(page.getByTestId('nonconformity-attachments-loading')).toBeVisible();
    // The spinner is already visible, yet no request has gone out, because the clock hasn't moved
    // past the 300 ms pause.
    expect(await loads()).toBe(0);
    await clock.advance(300);
    await expect.poll(() => page.getByTestId('nonconformity-attachment').all()).toHaveLength(2);

    await page.getByTestId('nonconformity-attachment').first().click();
    // The reload waits out the same pause again, so the second request needs another step of the
    // clock.
    await clock.advance(300);
    await expect.poll(loads).toBe(2);
    await page.getByTestId('nonconformity-add').click();
    await page.getByTestId('nonconformity-action-photo').click();
    // Choosing an action closes the menu at once.
    await expect
      .element(page.getByTestId('nonconformity-attachment-actions'))
      .not.toBeInTheDocument();
    // The text page gets the id and text of the existing attachment, whereas the camera gets just
    // the row, since it creates something new.
    expect(calls).toEqual([
      [
        'text',
        {
          mediaId: 'text-1',
          ownerType: 'Relocation',
          ownerId: 'T1',
          rowId: 'R1',
          initialText: 'Трещина',
        },
      ],
      [
        'camera',
        {
          ownerType: 'Relocation',
          ownerId: 'T1',
          rowId: 'R1',
          mode: 'photoAndVideo',
          autoStartSpeech: false,
        },
      ],
    ]);
  });
});
