/*
 * Renders the two cards and the empty state in a real browser and checks the result through
 * computed styles, measured widths and element counts, with the kit reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cubeOutline } from 'ionicons/icons';
import { renderKit, resetKit } from './dev/kit-harness';
import { AppInfoTableCard } from './app-info-table-card';
import { AppQuantityCard } from './app-quantity-card';
import { EmptyState } from './empty-state';

describe('cards and the empty state', () => {
  beforeEach(() => {
    resetKit();
  });

  it('draws no info card without rows and emphasises the first row', async () => {
    const screen = await renderKit(
      <div>
        <div data-testid="empty-slot">
          <AppInfoTableCard rows={[]} />
        </div>
        <AppInfoTableCard
          rows={[
            { label: 'Наименование', value: 'Перчатки' },
            { label: 'Артикул', value: 'GL-1' },
          ]}
        />
      </div>,
    );
    // The slot itself stays, so a count of 0 shows that the card rendered no element, not even an
    // empty frame.
    expect(screen.getByTestId('empty-slot').element().childElementCount).toBe(0);
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid="info-row"]')];
    // The divider is a row's top border, so the first row has none.
    expect(rows.map((r) => getComputedStyle(r).borderTopWidth)).toEqual(['0px', '1px']);
    const values = [...document.querySelectorAll<HTMLElement>('[data-testid="info-value"]')];
    expect(
      values.map((v) => [getComputedStyle(v).fontSize, getComputedStyle(v).fontWeight]),
    ).toEqual([
      ['20px', '700'],
      ['18px', '500'],
    ]);
  });

  it('shrinks a long quantity to the card and reacts to taps only with a callback', async () => {
    const onTap = vi.fn();
    await renderKit(
      <div style={{ width: 120, display: 'grid', gap: 8 }}>
        <AppQuantityCard caption="Всего" value="1 234 567,890" color="#2196F3" onTap={onTap} />
        <AppQuantityCard caption="Собрано" value="7" color="#4CAF50" />
      </div>,
    );
    const [wide, small] = document.querySelectorAll<HTMLElement>('[data-testid="quantity-value"]');
    const card = wide?.closest<HTMLElement>('[data-testid="quantity-card"]');
    // Polls because the fitted width may settle after the first render. A missing element falls
    // back to 0, and 0 is not less than 0, so the check cannot pass by accident.
    await expect
      .poll(() => wide?.getBoundingClientRect().width ?? 0)
      .toBeLessThan(card?.clientWidth ?? 0);
    // A value that already fits gets no inline transform.
    expect(small?.style.transform).toBe('');
    await userEvent.click(page.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Two cards are mounted, so a single button role shows that the one without a callback is not
    // exposed as a button.
    expect(document.querySelectorAll('[role="button"]')).toHaveLength(1);
  });

  it('shows no second text for an empty subtitle', async () => {
    await renderKit(<EmptyState icon={cubeOutline} title="Нет упаковок" subtitle="" />);
    const state = page.getByTestId('empty-state');
    await expect.element(state).toHaveTextContent('Нет упаковок');
    // Counts descendants only, not the state's own element: the title's div is the one expected.
    expect(state.element().querySelectorAll('div')).toHaveLength(1);
  });
});
