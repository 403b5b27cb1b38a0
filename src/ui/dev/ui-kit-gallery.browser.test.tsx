/*
 * Walks the component gallery through its main states in a light and a dark theme and saves a
 * screenshot of each. The pictures are written out, not compared, so a test fails only when an
 * awaited element does not appear or a step throws. Each test starts from a reset kit and a
 * freshly rendered gallery. Whatever a step opens is closed before the next picture, so the order
 * of steps matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { alertCircleOutline, createOutline } from 'ionicons/icons';
import type { FakePlatform } from '../../platform/platform.fake';
import { AppToastService, notify } from '../app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../dialogs';
import { LoadingService } from '../loading-service';
import { numberKeyboard } from '../numeric-input';
import { renderKit, resetKit } from './kit-harness';
import { UiKitGallery } from './ui-kit-gallery';

// Written for review, never committed (test-results/ is ignored).
const OUT = '../../../test-results/ui-kit';

/** Shoots once what was just shown has rendered and its entrance animations have ended. */
async function shot(name: string) {
  // Two frames give the new elements time to render and start their animations; asking for the
  // animations sooner could miss them.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  // Endless animations are left out because their finished promise would never resolve. A
  // cancelled one rejects, which is swallowed so that it does not fail the shot.
  const ending = document
    .getAnimations()
    .filter((a) => a.effect?.getTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined));
  await Promise.all(ending);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

/** Holds the first row half open, as a finger would mid-swipe. */
function holdRowOpen(dx: number) {
  const row = document.querySelector('[data-testid="gallery-row-open-content"]');
  if (!(row instanceof HTMLElement)) throw new Error('no row');
  const box = row.getBoundingClientRect();
  const at = (x: number) => ({
    bubbles: true,
    pointerId: 7,
    pointerType: 'touch',
    clientX: x,
    clientY: box.top + 20,
    isPrimary: true,
  });
  // With dx of -140 the pointer goes from 100 to 30 to -40 pixels from the row's left edge. No
  // pointerup follows, so the row stays held open for the picture.
  row.dispatchEvent(new PointerEvent('pointerdown', at(box.left + 100)));
  row.dispatchEvent(new PointerEvent('pointermove', at(box.left + 100 + dx / 2)));
  row.dispatchEvent(new PointerEvent('pointermove', at(box.left + 100 + dx)));
}

describe.each([
  ['light', false],
  ['dark', true],
])('the kit in the %s theme', (theme, dark) => {
  // Kept from the reset because the busy overlay test moves this platform's clock by hand.
  let fake: FakePlatform;
  beforeEach(async () => {
    fake = resetKit();
    // 700 high keeps the test frame unscaled in the 1280 × 720 window, so shots are full size.
    await page.viewport(412, 700);
    await renderKit(<UiKitGallery />, { dark });
    await expect.element(page.getByTestId('ui-kit-gallery')).toBeVisible();
  });

  it('shows every element', async () => {
    // A picture taken before the fonts load would show fallback text with other widths.
    await expect.poll(() => document.fonts.status).toBe('loaded');
    holdRowOpen(-140);
    notify({
      kind: 'error',
      message: 'Ошибка загрузки документа: сервер не отвечает, попробуйте позже',
    });
    notify({ kind: 'warning', message: 'Сначала выберите принтер' });
    notify({
      kind: 'success',
      message: 'Принтер выбран: Zebra склад 2',
      action: { label: 'Отменить', onAction: () => undefined },
      icon: alertCircleOutline,
    });
    await shot(`${theme}-1-top`);

    // The toasts would otherwise lie over the lower parts of the gallery in the next pictures.
    AppToastService.dismissAll();
    const content = document.querySelector('ion-content');
    // The last argument is the duration; 0 jumps at once, so no scrolling is caught in the shot.
    await content?.scrollToPoint(0, 330, 0);
    await shot(`${theme}-2-middle`);
    await content?.scrollToBottom(0);
    await shot(`${theme}-3-bottom`);

    await userEvent.click(page.getByTestId('selection-filter'));
    await expect.element(page.getByRole('menuitemcheckbox', { name: 'Завершён' })).toBeVisible();
    await shot(`${theme}-4-filter`);
    await document.querySelector('ion-popover')?.dismiss();
  });

  it('shows the dialogs and the busy overlay', async () => {
    // The promise is kept, not awaited: it settles when the dialog closes, so awaiting it here
    // would block the click on cancel further down.
    const confirm = showCustomDialog(
      'Удалить упаковку?',
      'Упаковка и её этикетка будут удалены без возможности восстановления.',
      'Удалить',
      {
        cancelText: 'Отмена',
        icon: alertCircleOutline,
        iconColor: '#F44336',
        confirmColor: '#F44336',
      },
    );
    await expect.element(page.getByTestId('dialog-confirm')).toBeVisible();
    await shot(`${theme}-5-confirm`);
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await confirm;

    // The starting value 12,5 is above the maximum of 10, so the validation message is there to
    // photograph without typing anything.
    const input = showCustomMessageDialog(
      'Отмена',
      'Сохранить',
      'Количество',
      'Сколько единиц собрано?',
      {
        title: 'Количество',
        icon: createOutline,
        fieldType: numberKeyboard,
        decimalDigits: 3,
        maxValue: 10,
        fieldValue: '12,5',
        withClearField: true,
        dictate: () => Promise.resolve(undefined),
        withAdditionalAction: true,
        additionalAction: 'Собрать всё',
      },
    );
    await expect.element(page.getByTestId('dialog-validation')).toBeVisible();
    await shot(`${theme}-6-input`);
    await userEvent.click(page.getByTestId('dialog-cancel'));
    await input;

    LoadingService.show();
    // Moves the fake clock on 300 ms instead of really waiting, then polls until the spinner is
    // drawn.
    await fake.clock.advance(300);
    await expect
      .poll(() => document.querySelector('[data-testid="busy-spinner"] svg'))
      .not.toBeNull();
    await shot(`${theme}-7-busy`);
    // Pairs with the show above, so the overlay does not stay up after the picture.
    LoadingService.hide();
  });
});
