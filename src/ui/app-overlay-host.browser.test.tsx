/*
 * Drives the toast, busy overlay and modal services from outside React and checks what the mounted
 * host draws. Time moves only when a test advances the kit's fake clock, so delays are tested to
 * the millisecond, while polling waits for React and the browser to catch up. The tests pair a
 * check just before a deadline with one at it, or advance well past it to show that nothing more
 * comes. The modal test also presses the fake platform's back button and awaits the promises that
 * the modals return.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { exitOutline, printOutline } from 'ionicons/icons';
import type { FakePlatform } from '../platform/platform.fake';
import { renderKit, resetKit } from './dev/kit-harness';
import { noticeLooks, notify } from './app-toast-service';
import { LoadingService } from './loading-service';
import { presentModal } from './modal-stack';

/**
 * Returns the toasts in document order, which the order checks below rely on.
 */
function toasts() {
  return [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')];
}

function overlays() {
  return document.querySelectorAll('[data-testid="busy-overlay"]').length;
}

describe('toasts', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = resetKit();
  });

  it('stack in order, look and close by their kind: errors after 10 s, the others after 2 s', async () => {
    await renderKit(<div />);
    // One toast of each kind, since the host keeps only the newest of a kind; two errors here
    // would leave just one.
    notify({ kind: 'error', message: 'Ошибка загрузки: нет сети' });
    notify({ kind: 'warning', message: 'Выберите принтер', icon: exitOutline });
    notify({ kind: 'success', message: 'Принтер выбран', icon: printOutline });
    notify({ kind: 'info', message: 'Сведения' });
    // The last one raised is awaited first, so that the lists read below are complete.
    await expect.element(page.getByText('Сведения')).toBeVisible();
    expect(toasts().map((t) => t.textContent)).toEqual([
      'Ошибка загрузки: нет сети',
      'Выберите принтер',
      'Принтер выбран',
      'Сведения',
    ]);
    expect(
      toasts().map((t) => [t.dataset.kind, t.getAttribute('role'), t.dataset.closeMs]),
    ).toEqual([
      ['error', 'alert', '10000'],
      ['warning', 'status', '2000'],
      ['success', 'status', '2000'],
      ['info', 'status', '2000'],
    ]);
    // The kind's colour, and the caller's icon where one was given.
    const icons = toasts().map((t) => t.querySelector('ion-icon'));
    expect(icons.map((i) => i?.style.color)).toEqual([
      'rgb(244, 67, 54)',
      'rgb(255, 152, 0)',
      'rgb(76, 175, 80)',
      'rgb(33, 150, 243)',
    ]);
    // The cast reads the icon property of the ion-icon element. Error and info were raised without
    // an icon and fall back to the look of their kind.
    expect(icons.map((i) => (i as { icon?: string } | null)?.icon)).toEqual([
      noticeLooks.error.icon,
      exitOutline,
      printOutline,
      noticeLooks.info.icon,
    ]);

    // The clock has not moved since the toasts were raised, so this is 1 ms before the 2 s limit.
    await fake.clock.advance(1999);
    expect(toasts()).toHaveLength(4);
    await fake.clock.advance(1);
    await expect
      .poll(() => toasts().map((t) => t.textContent))
      .toEqual(['Ошибка загрузки: нет сети']);
    // 2000 + 7999 = 9999, so the error has 1 ms left.
    await fake.clock.advance(7999);
    expect(toasts()).toHaveLength(1);
    await fake.clock.advance(1);
    await expect.poll(() => toasts()).toHaveLength(0);
  });

  it('keeps a given duration over the kind, and closes by its button', async () => {
    await renderKit(<div />);
    // Each duration contradicts its kind: 5000 outlasts the usual 2 s and 500 undercuts the usual
    // 10 s.
    notify({ kind: 'success', message: 'Сохранено', closeMs: 5000 });
    notify({ kind: 'error', message: 'Долгая ошибка', closeMs: 500 });
    // Past the error's 500 but far from the success toast's 5000, so what goes next can only go by
    // its button.
    await fake.clock.advance(600);
    await expect.poll(() => toasts().map((t) => t.textContent)).toEqual(['Сохранено']);
    await page.getByTestId('toast-close').click();
    await expect.poll(() => toasts()).toHaveLength(0);
  });

  it('shows an action only for a label that is not blank, and stays after it is tapped', async () => {
    const onAction = vi.fn();
    await renderKit(<div />);
    notify({
      kind: 'warning',
      message: 'Без действия',
      action: { label: '   ', onAction },
    });
    notify({
      kind: 'error',
      message: 'С действием',
      action: { label: '  Повторить ', onAction },
    });
    await expect.element(page.getByText('С действием')).toBeVisible();
    const buttons = document.querySelectorAll('[data-testid="toast-action"]');
    // One button for two toasts: the blank label gave none, and the other lost its surrounding
    // spaces.
    expect([...buttons].map((b) => b.textContent)).toEqual(['Повторить']);
    await userEvent.click(page.getByTestId('toast-action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Running the action does not dismiss its toast.
    expect(toasts()).toHaveLength(2);
  });

  it('wraps a long message over several lines instead of cutting it', async () => {
    await page.viewport(412, 800);
    await renderKit(<div />);
    const long =
      'Не удалось сохранить результат обработки строки: сервер не ответил за отведённое время, попробуйте ещё раз';
    notify({ kind: 'error', message: long });
    const message = page.getByTestId('toast-message');
    await expect.element(message).toHaveTextContent(long);
    const el = message.element() as HTMLElement;
    // A line is 15 * 1.35 = 20.25 high, so two lines stay below 50 and passing it takes at least
    // three.
    expect(el.getBoundingClientRect().height).toBeGreaterThan(50);
    // Nothing sticks out sideways, so the text was wrapped rather than clipped at the edge.
    expect(el.scrollWidth).toBeLessThanOrEqual(el.clientWidth);
  });

  it('shows a toast raised before the host was mounted once it is', async () => {
    // Raised with no host mounted, the toast waits in the store until the host first renders.
    notify({ kind: 'warning', message: 'Показать позже' });
    await renderKit(<div />);
    await expect.element(page.getByText('Показать позже')).toBeVisible();
  });
});

describe('busy overlay', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = resetKit();
  });

  it('never appears for work that ends within 300 ms', async () => {
    await renderKit(<div />);
    LoadingService.show();
    await fake.clock.advance(299);
    LoadingService.hide();
    // Runs well past 300 ms to show that hide cancelled the pending delay and did not merely come
    // before it.
    await fake.clock.advance(1000);
    expect(overlays()).toBe(0);
  });

  it('appears for longer work with the spinner, takes every touch, and goes on the first hide', async () => {
    const tapped = vi.fn();
    await renderKit(
      <button type="button" onClick={tapped} style={{ width: 200, height: 200 }}>
        Под слоем
      </button>,
    );
    LoadingService.show();
    // A second show without a hide in between. The single hide below still removes the overlay, so
    // shows are not counted.
    LoadingService.show();
    await fake.clock.advance(300);
    await expect.element(page.getByTestId('busy-overlay')).toBeVisible();
    expect(overlays()).toBe(1);
    await fake.clock.advance(1000);
    expect(overlays()).toBe(1);
    // The animation asset loads and draws.
    await expect
      .poll(() => document.querySelector('[data-testid="busy-spinner"] svg'))
      .not.toBeNull();

    const button = page.getByText('Под слоем').element();
    const box = button.getBoundingClientRect();
    // Asks the browser what lies on top at a point inside the 200 by 200 button; the overlay must
    // be hit, not the button.
    const top = document.elementFromPoint(box.left + 50, box.top + 50);
    expect(top?.closest('[data-testid="busy-overlay"]')).not.toBeNull();

    LoadingService.hide();
    await expect.poll(overlays).toBe(0);
    expect(tapped).not.toHaveBeenCalled();
  });

  it('restarts the delay on a second show and ignores a hide without a show', async () => {
    await renderKit(<div />);
    // This early hide must leave no debt that would cancel the show after it.
    LoadingService.hide();
    LoadingService.show();
    await fake.clock.advance(200);
    LoadingService.show();
    // 400 ms after the first show but only 200 after the second, so the overlay is still due.
    await fake.clock.advance(200);
    expect(overlays()).toBe(0);
    // 200 + 100 = 300 since the second show.
    await fake.clock.advance(100);
    await expect.poll(overlays).toBe(1);
    LoadingService.hide();
    await expect.poll(overlays).toBe(0);
  });

  it('shows nothing and leaves nothing behind when no host is mounted', async () => {
    LoadingService.show();
    // The delay runs out with no host attached. Mounting one afterwards must not bring up an
    // overlay for that old show.
    await fake.clock.advance(300);
    await renderKit(<div />);
    await fake.clock.advance(1000);
    expect(overlays()).toBe(0);
    LoadingService.hide();
    // A fresh show after the hide works as usual, so the unseen one left no stuck state.
    LoadingService.show();
    await fake.clock.advance(300);
    await expect.poll(overlays).toBe(1);
    LoadingService.hide();
  });
});

describe('modals and the back button', () => {
  it('gives the back button to a modal of its own choosing, and not to one on its way out', async () => {
    const fake = resetKit();
    await renderKit(<div />);
    const backs: string[] = [];
    let closeLower: ((value?: string) => void) | undefined;
    // Its onBack only records the press and does not close the modal, so it can take several
    // presses in this test.
    const lower = presentModal<string>({
      testId: 'lower',
      onBack: () => {
        backs.push('lower');
      },
      render: (close) => {
        // Keeps the close function so that the test can close the modal from outside its content.
        closeLower = close;
        return <p>Нижняя</p>;
      },
    });
    let closeUpper: ((value?: string) => void) | undefined;
    // Has no onBack, so a press that wrongly reached it would be missing from the list.
    const upper = presentModal<string>({
      testId: 'upper',
      render: (close) => {
        closeUpper = close;
        return <p>Верхняя</p>;
      },
    });
    await expect.element(page.getByText('Верхняя')).toBeInTheDocument();
    // From the moment it is closed, before React has even drawn that, the upper one fading out
    // leaves the back button to the lower one.
    closeUpper?.('ok');
    // Pressed in the same tick as the close, with no await in between, which is the moment under
    // test.
    fake.app.pressBack();
    expect(backs).toEqual(['lower']);
    // The promise resolves with the value given to close once the modal has been dismissed.
    expect(await upper).toBe('ok');
    // With the upper one gone, the lower one still holds the back button.
    fake.app.pressBack();
    expect(backs).toEqual(['lower', 'lower']);
    closeLower?.('done');
    expect(await lower).toBe('done');
  });
});
