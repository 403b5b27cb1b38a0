/*
 * Renders the docked bottom menu and its round button in a real browser, because most of the
 * checks measure laid-out boxes. They cover the empty menu, the strip for a single action, four
 * actions split around the docked button, and taps on disabled controls. Each action gets a mock
 * as its handler, so a tap that wrongly gets through is noticed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { barcodeOutline, listOutline } from 'ionicons/icons';
import { renderKit, resetKit } from './dev/kit-harness';
import {
  AppDockedBottomMenu,
  AppDockedFab,
  type AppDockedBottomMenuAction,
} from './app-docked-bottom-menu';

/**
 * The default mock is created anew on each call, so actions made without a handler of their own do
 * not share call counts.
 */
const action = (label: string, enabled = true, onTap = vi.fn()): AppDockedBottomMenuAction => ({
  icon: listOutline,
  label,
  enabled,
  onTap,
});

describe('AppDockedBottomMenu', () => {
  beforeEach(() => {
    resetKit();
  });

  it('takes no space without actions', async () => {
    const screen = await renderKit(
      <div data-testid="slot">
        <AppDockedBottomMenu actions={[]} />
      </div>,
    );
    // Waits until the slot is in the document, since the measurement on the next line does not
    // retry.
    await expect.element(screen.getByTestId('slot')).toBeInTheDocument();
    expect(screen.getByTestId('slot').element().getBoundingClientRect().height).toBe(0);
  });

  it('makes one action a 52 px strip that ignores taps while disabled', async () => {
    const onTap = vi.fn();
    await renderKit(<AppDockedBottomMenu actions={[action('Завершить', false, onTap)]} />);
    const button = page.getByRole('button', { name: 'Завершить' });
    await expect.element(button).toBeDisabled();
    expect(button.element().getBoundingClientRect().height).toBe(52);
    // Forced, because an ordinary click would wait for the button to become enabled and time out.
    await userEvent.click(button, { force: true });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('puts two of four actions on each side of the docked button and cuts long labels', async () => {
    const taps = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    await renderKit(
      <div style={{ width: 412, paddingTop: 60 }}>
        <AppDockedBottomMenu
          actions={[
            action('Поиск', true, taps[0]),
            action('Позиции товаров на складе и в пути', true, taps[1]),
            action('Печать', false, taps[2]),
            action('Упаковки', true, taps[3]),
          ]}
          fab={<AppDockedFab icon={barcodeOutline} label="Сканер" enabled onPressed={vi.fn()} />}
        />
      </div>,
    );
    const fab = page.getByTestId('docked-fab').element().getBoundingClientRect();
    expect(fab.width).toBe(80);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('[role="toolbar"] button')];
    // The middle of each button decides its side, so slight differences in the edges do not
    // matter.
    const centres = buttons.map((b) => {
      const r = b.getBoundingClientRect();
      return r.left + r.width / 2;
    });
    const fabCentre = fab.left + fab.width / 2;
    // A button centred beneath the docked one would count on neither side, so two and two account
    // for all four actions.
    expect(centres.filter((c) => c < fab.left)).toHaveLength(2);
    expect(centres.filter((c) => c > fab.right)).toHaveLength(2);
    // The wrapper is 412 px wide, which puts its middle at 206 when it starts at the left edge of
    // the page; less than a pixel is allowed for rounding.
    expect(Math.abs(fabCentre - 206)).toBeLessThan(1);

    // Index 1 is the long label only while the buttons stand in the document in the order of
    // `actions`; the disabled check on index 2 below relies on this too.
    const long = buttons[1]?.querySelector('span');
    if (!long) throw new Error('no label');
    // Content wider than its box shows that the label is cut, and a height under 20 px that it did
    // not wrap to a second line.
    expect(long.scrollWidth).toBeGreaterThan(long.clientWidth);
    expect(long.getBoundingClientRect().height).toBeLessThan(20);

    await userEvent.click(page.getByRole('button', { name: 'Упаковки' }));
    expect(taps[3]).toHaveBeenCalledTimes(1);
    expect(buttons[2]?.disabled).toBe(true);
  });

  it('gives the docked button no action while it is disabled', async () => {
    const onPressed = vi.fn();
    await renderKit(
      <AppDockedFab icon={barcodeOutline} label="Камера" enabled={false} onPressed={onPressed} />,
    );
    // Forced so that the click is attempted although the button is disabled; otherwise the check
    // below would prove nothing.
    await userEvent.click(page.getByTestId('docked-fab'), { force: true });
    expect(onPressed).not.toHaveBeenCalled();
  });
});
