/*
 * Drives the two dialogs of the dialogs module in a real browser and checks what their promises
 * resolve to, which callbacks run and what the user sees. Before each test the kit is reset, which
 * yields a fresh fake platform, and an empty page is rendered for the dialogs to open over. A test
 * then opens a dialog without awaiting it, acts on it through test ids, the fake back button or
 * the backdrop, and awaits the promise last. Awaiting it earlier would hang, because it settles
 * when the dialog is closed. The numeric rules are covered by a table of cases, and the remaining
 * tests cover focus, clearing, dictation and the keyboard setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { helpCircleOutline } from 'ionicons/icons';
import type { FakePlatform } from '../platform/platform.fake';
import { renderKit, resetKit } from './dev/kit-harness';
import {
  setNumericKeyboardSetting,
  showCustomDialog,
  showCustomMessageDialog,
  type CustomMessageDialogOptions,
} from './dialogs';
import { numberKeyboard } from './numeric-input';

/**
 * Clicks the backdrop element directly. It lies in the shadow root of ion-modal, where a query
 * from the document cannot reach it. There is no waiting here, so callers first wait until the
 * dialog is visible; a missing backdrop throws instead of letting a test pass without any tap.
 */
function tapOutside(): void {
  const modal = document.querySelector('ion-modal');
  const backdrop = modal?.shadowRoot?.querySelector('ion-backdrop');
  if (!(backdrop instanceof HTMLElement)) throw new Error('no backdrop');
  backdrop.click();
}

/**
 * Tells whether a promise settles within 600 ms. The value is wrapped in an object so that a
 * dialog closed with undefined gives { value: undefined } and cannot be mistaken for 'pending'.
 */
async function settled<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  // A fresh symbol equals nothing else, so the comparison below can match only when the timer won
  // the race.
  const marker = Symbol();
  const result = await Promise.race([
    promise.then((value) => ({ value })),
    new Promise<symbol>((r) => {
      setTimeout(() => {
        r(marker);
      }, 600);
    }),
  ]);
  return result === marker ? 'pending' : (result as { value: T });
}

/**
 * Polls instead of checking once, since the modal element may stay in the document for a moment
 * while the dialog closes.
 */
const dialogGone = () => expect.poll(() => document.querySelector('ion-modal')).toBeNull();

describe('showCustomDialog', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = resetKit();
    await renderKit(<div />);
  });

  it('completes with true, false or nothing, and runs the callbacks after it has gone', async () => {
    const seenOpen: boolean[] = [];
    // Records whether an ion-modal is still in the document at the moment the callback runs. The
    // later check for [false] thus proves two things: it ran once, and the dialog was already
    // gone.
    const onConfirm = vi.fn(() => seenOpen.push(document.querySelector('ion-modal') !== null));
    const onCancel = vi.fn();
    const ask = () =>
      showCustomDialog('Удалить упаковку?', 'Упаковка будет удалена.', 'Удалить', {
        cancelText: 'Отмена',
        icon: helpCircleOutline,
        onConfirm,
        onCancel,
      });

    let result = ask();
    await userEvent.click(page.getByTestId('dialog-confirm'));
    expect(await result).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seenOpen).toEqual([false]);

    // The same mocks serve all four rounds, so the call counts add up over the whole test.
    result = ask();
    await userEvent.click(page.getByTestId('dialog-cancel'));
    expect(await result).toBe(false);
    expect(onCancel).toHaveBeenCalledTimes(1);

    result = ask();
    await expect.element(page.getByTestId('dialog-confirm')).toBeVisible();
    // Closing by the backdrop must give undefined, not the false of the cancel button, so that a
    // caller can tell a refusal from a dismissal.
    tapOutside();
    expect(await result).toBeUndefined();

    result = ask();
    await expect.element(page.getByTestId('dialog-confirm')).toBeVisible();
    // A true result here means that the back press was taken by something, in this case the open
    // dialog.
    expect(fake.app.pressBack()).toBe(true);
    expect(await result).toBeUndefined();
    // Both counts are still 1 after the two dismissals, which shows that closing without an answer
    // runs neither callback.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    await dialogGone();
  });

  it('stays open on back without canPop and on a tap outside without barrierDismissible', async () => {
    const result = showCustomDialog('Доступна новая версия', 'Обновите приложение.', 'Обновить', {
      canPop: false,
      barrierDismissible: false,
    });
    await expect.element(page.getByTestId('dialog-confirm')).toBeVisible();
    // No cancelText was given, so the cancel button must be absent, leaving confirmation as the
    // way out of this dialog.
    expect(document.querySelector('[data-testid="dialog-cancel"]')).toBeNull();
    fake.app.pressBack();
    tapOutside();
    // Both attempts to close are made before this wait, so one check covers them. Confirming
    // afterwards shows that the dialog still works and also closes it for the next test.
    expect(await settled(result)).toBe('pending');
    await userEvent.click(page.getByTestId('dialog-confirm'));
    expect(await result).toBe(true);
  });
});

describe('showCustomMessageDialog', () => {
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = resetKit();
    await renderKit(<div />);
  });
  afterEach(() => {
    // The reader lives in a module variable that outlasts a single test, so it is put back to
    // "unknown" here. Otherwise the test that switches the keyboard off would affect those after
    // it.
    setNumericKeyboardSetting(() => undefined);
  });

  // The options are spread last, so a case can replace the number keyboard, as the text mode case
  // does with fieldType 'text'.
  const open = (options: CustomMessageDialogOptions) =>
    showCustomMessageDialog('Отмена', 'OK', 'Количество', 'Введите количество', {
      fieldType: numberKeyboard,
      ...options,
    });
  const field = () => page.getByTestId('dialog-field');
  // Null stands for no message on screen, which lets the case table use null for valid input.
  const message = () =>
    document.querySelector('[data-testid="dialog-validation"]')?.textContent ?? null;
  // Reads the button once, without retrying, and fails if it does not exist. Call it after the
  // message has been polled, when the dialog is known to have reacted to the input.
  const confirmEnabled = () =>
    !(document.querySelector('[data-testid="dialog-confirm"]') as HTMLButtonElement).disabled;

  // The columns are: case name, options, text entered, expected message, whether confirm is
  // enabled, and the confirmed result. The last one is null where confirm is disabled, as there is
  // nothing to compare. For instance '12,5' with three decimals and a maximum of 10 shows the
  // message, but with disableOverflowValue false it can still be confirmed and yields '12.500'.
  const cases: [
    string,
    CustomMessageDialogOptions,
    string,
    string | null,
    boolean,
    string | null,
  ][] = [
    [
      'whole numbers only',
      { decimalDigits: 0 },
      '3.5',
      'Допустимы только целые числа',
      false,
      null,
    ],
    ['a whole number', { decimalDigits: 0 }, '3', null, true, '3'],
    [
      'too many decimals',
      { decimalDigits: 2 },
      '1,239',
      'Не более 2 знаков после точки',
      false,
      null,
    ],
    ['comma as the point', { decimalDigits: 2 }, '1,23', null, true, '1.23'],
    ['two separators', { decimalDigits: 2 }, '1,2.3', 'Некорректный формат числа', false, null],
    ['a lone comma', { decimalDigits: 2 }, ',', 'Некорректное число', false, null],
    [
      'under the minimum',
      { decimalDigits: 0, minValue: 1 },
      '0',
      'Минимальное значение: 1',
      false,
      null,
    ],
    ['at the maximum', { decimalDigits: 3, maxValue: 10 }, '10', null, true, '10.000'],
    [
      'over the maximum',
      { decimalDigits: 3, maxValue: 10 },
      '10.001',
      'Максимальное значение: 10.000',
      false,
      null,
    ],
    [
      'over the maximum, allowed',
      { decimalDigits: 3, maxValue: 10, disableOverflowValue: false },
      '12,5',
      'Максимальное значение: 10.000',
      true,
      '12.500',
    ],
    [
      'malformed, allowed',
      { decimalDigits: 2, disableOverflowValue: false },
      '1,2,3',
      'Некорректный формат числа',
      true,
      '1,2,3',
    ],
    ['empty', { decimalDigits: 2, minValue: 1 }, '', null, true, ''],
    [
      'text mode',
      { fieldType: 'text', minValue: 5, maxValue: 6 },
      ' любой текст ',
      null,
      true,
      ' любой текст ',
    ],
  ];

  it.each(cases)('%s: %j %j', async (_name, options, input, expected, enabled, output) => {
    const result = open(options);
    await userEvent.fill(field(), input);
    await expect.poll(message).toBe(expected);
    expect(confirmEnabled()).toBe(enabled);
    if (enabled) {
      // An enabled button is pressed to check the output form; a disabled one is left by cancel,
      // which must yield undefined. Either way the dialog is closed before the next case.
      await userEvent.click(page.getByTestId('dialog-confirm'));
      expect(await result).toBe(output);
    } else {
      await userEvent.click(page.getByTestId('dialog-cancel'));
      expect(await result).toBeUndefined();
    }
  });

  it('drops typed characters that are no part of a number, and validates the initial value', async () => {
    const result = open({ decimalDigits: 2, maxValue: 5, fieldValue: '7' });
    // The message must appear before anything is typed: 7 is above 5, and the limit is printed
    // with the field's two decimals as 5.00.
    await expect.poll(message).toBe('Максимальное значение: 5.00');
    await userEvent.fill(field(), '');
    // The letter, the minus and the space are dropped, leaving '4,5'. The comma stays in the field
    // as typed and turns into a point only in the result, '4.50'.
    await userEvent.type(field(), '4a,-5 ');
    await expect.element(field()).toHaveValue('4,5');
    expect(message()).toBeNull();
    await userEvent.click(page.getByTestId('dialog-confirm'));
    expect(await result).toBe('4.50');
  });

  it('hands the text over by the additional action even while a message shows', async () => {
    const onAdditionalAction = vi.fn();
    const result = open({
      decimalDigits: 0,
      maxValue: 3,
      withAdditionalAction: true,
      additionalAction: 'Напечатать все',
      onAdditionalAction,
    });
    await userEvent.fill(field(), '9');
    await expect.poll(message).toBe('Максимальное значение: 3');
    // Confirm is disabled at this point because 9 is above 3, yet the additional button closes the
    // dialog and hands over '9'.
    await userEvent.click(page.getByTestId('dialog-additional'));
    expect(await result).toBe('9');
    expect(onAdditionalAction).toHaveBeenCalledTimes(1);
  });

  it('closes with nothing on back and on a tap outside', async () => {
    let result = open({ decimalDigits: 0, fieldValue: '5' });
    await expect.element(field()).toBeVisible();
    fake.app.pressBack();
    expect(await result).toBeUndefined();
    result = open({ decimalDigits: 0, fieldValue: '5' });
    await expect.element(field()).toBeVisible();
    tapOutside();
    expect(await result).toBeUndefined();
  });

  it('empties the field by its button and by a swipe to the right', async () => {
    const result = open({ decimalDigits: 0, fieldValue: '12', withClearField: true, minValue: 1 });
    await userEvent.click(page.getByTestId('dialog-clear'));
    await expect.element(field()).toHaveValue('');
    await userEvent.fill(field(), '34');
    // The swipeable row is found through its data-offset attribute, since the field itself is not
    // the element that gets dragged.
    const row = field().element().closest('[data-offset]');
    if (!(row instanceof HTMLElement)) throw new Error('no swipeable row');
    const width = row.getBoundingClientRect().width;
    // Drags right by 40 % of the row's width, for example 120 px on a 300 px row. The steps
    // produce intermediate pointer moves, which a single jump to the target would lack.
    await userEvent.dragAndDrop(row, row, {
      sourcePosition: { x: 20, y: 20 },
      targetPosition: { x: 20 + width / 2.5, y: 20 },
      steps: 8,
    });
    await expect.element(field()).toHaveValue('');
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await result;
  });

  it('opens no keyboard for a number field while the setting is off', async () => {
    setNumericKeyboardSetting(() => false);
    let result = open({ decimalDigits: 0 });
    await expect.element(field()).toHaveAttribute('inputmode', 'none');
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await result;
    // The reader still answers false here, so 'decimal' shows that an option given to the dialog
    // wins over the stored setting.
    result = open({ decimalDigits: 0, showNumericKeyboard: true });
    await expect.element(field()).toHaveAttribute('inputmode', 'decimal');
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await result;
  });

  it('takes the focus with its whole text selected when asked to', async () => {
    const result = open({ decimalDigits: 0, fieldValue: '125', autoFocus: true });
    await expect
      .poll(() => document.activeElement?.getAttribute('data-testid'))
      .toBe('dialog-field');
    const input = field().element() as HTMLInputElement;
    // The selection from 0 to 3 spans all of '125', so the next key typed would replace it.
    // Polling is needed because the focus is set after the first render.
    await expect.poll(() => [input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await result;
  });

  it('appends what the speech sheet heard; nothing heard changes nothing', async () => {
    const heard = vi.fn(() => Promise.resolve<string | undefined>('нужна замена'));
    const result = open({ fieldType: 'text', fieldValue: 'Коробка повреждена.', dictate: heard });
    await userEvent.click(page.getByTestId('dialog-micro'));
    await expect.element(field()).toHaveValue('Коробка повреждена. нужна замена');
    // Only the next call hears nothing; the mock's normal answer is the phrase above.
    heard.mockResolvedValueOnce(undefined);
    await userEvent.click(page.getByTestId('dialog-micro'));
    // Waits for the second call rather than for the text, because the text is expected to stay the
    // same and would give nothing to wait for.
    await expect.poll(() => heard.mock.calls.length).toBe(2);
    await userEvent.click(page.getByTestId('dialog-confirm'));
    expect(await result).toBe('Коробка повреждена. нужна замена');
  });

  // Dictated words skip the filter applied to typing, so they land in the field whole and the
  // validation reports them instead of leaving an empty field.
  it('shows words heard into a numeric field as an invalid number', async () => {
    const result = open({ decimalDigits: 0, dictate: () => Promise.resolve('пять штук') });
    await userEvent.click(page.getByTestId('dialog-micro'));
    await expect.poll(message).toBe('Некорректное число');
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await result;
  });
});
