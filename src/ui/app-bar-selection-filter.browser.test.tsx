/*
 * Drives the filter through its real popover menu in a browser, reading the badge for the count
 * and a mock for what `onChanged` is told. The cases cover several choices, a single choice that
 * can be cleared, and a parent that replaces the set from outside. Taps must reach `onChanged`,
 * while changes from the parent must not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act, useEffect, useState } from 'react';
import { renderKit, resetKit } from './dev/kit-harness';
import { AppBarSelectionFilter } from './app-bar-selection-filter';

const items = ['Новый', 'В работе', 'Завершён'];
/**
 * Null means that no badge is drawn, which is how the filter shows an empty choice; there is no
 * badge with a zero.
 */
const badge = () =>
  document.querySelector('[data-testid="selection-filter-badge"]')?.textContent ?? null;

function Filter(props: {
  selected: ReadonlySet<string>;
  multiSelect: boolean;
  onChanged: (s: ReadonlySet<string>) => void;
}) {
  return (
    <AppBarSelectionFilter items={items} labelOf={(s) => s} tooltip="Фильтр статусов" {...props} />
  );
}

describe('AppBarSelectionFilter', () => {
  beforeEach(() => {
    resetKit();
  });

  it('counts every chosen value and keeps its menu open for several values', async () => {
    const onChanged = vi.fn();
    await renderKit(<Filter selected={new Set(['Новый'])} multiSelect onChanged={onChanged} />);
    expect(badge()).toBe('1');
    await userEvent.click(page.getByTestId('selection-filter'));
    await userEvent.click(page.getByRole('menuitemcheckbox', { name: 'В работе' }));
    await userEvent.click(page.getByRole('menuitemcheckbox', { name: 'Завершён' }));
    await expect.poll(badge).toBe('3');
    // Sets are compared by their members, so the order of the taps does not matter here.
    expect(onChanged).toHaveBeenLastCalledWith(new Set(items));
    await expect
      .element(page.getByRole('menuitemcheckbox', { name: 'Новый' }))
      .toHaveAttribute('aria-checked', 'true');
    // The menu was not reopened since the first click, so this tap also proves that it stayed
    // open. Three chosen less this one leaves a badge of 2.
    await userEvent.click(page.getByRole('menuitemcheckbox', { name: 'Новый' }));
    expect(onChanged).toHaveBeenLastCalledWith(new Set(['В работе', 'Завершён']));
    await expect.poll(badge).toBe('2');
  });

  it('clears a single choice when the chosen value is tapped again', async () => {
    const onChanged = vi.fn();
    await renderKit(
      <Filter selected={new Set(['В работе'])} multiSelect={false} onChanged={onChanged} />,
    );
    expect(badge()).toBe('1');
    await userEvent.click(page.getByTestId('selection-filter'));
    await userEvent.click(page.getByRole('menuitemradio', { name: 'Завершён' }));
    expect(onChanged).toHaveBeenLastCalledWith(new Set(['Завершён']));
    // The new value replaces the old one, so the count stays at 1 instead of rising to 2.
    expect(badge()).toBe('1');
    // A single choice closes the menu, and the next click on the button must wait until it has
    // gone. A popover no longer in the document counts as hidden too.
    await expect
      .poll(
        () => document.querySelector('ion-popover')?.classList.contains('overlay-hidden') ?? true,
      )
      .toBe(true);
    await userEvent.click(page.getByTestId('selection-filter'));
    await userEvent.click(page.getByRole('menuitemradio', { name: 'Завершён' }));
    expect(onChanged).toHaveBeenLastCalledWith(new Set());
    await expect.poll(badge).toBeNull();
  });

  it('takes a different set from its parent without telling onChanged, and ignores an equal one', async () => {
    const onChanged = vi.fn();
    // Carries the parent's state setter out of the component, so that the test can change the
    // `selected` prop without a tap in the menu.
    const setter: { give: (s: ReadonlySet<string>) => void } = { give: () => undefined };
    function Parent() {
      const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(['Новый', 'В работе']));
      useEffect(() => {
        setter.give = setSelected;
      }, []);
      return <Filter selected={selected} multiSelect onChanged={onChanged} />;
    }
    await renderKit(<Parent />);
    expect(badge()).toBe('2');
    await userEvent.click(page.getByTestId('selection-filter'));
    await userEvent.click(page.getByRole('menuitemcheckbox', { name: 'Завершён' }));
    await expect.poll(badge).toBe('3');
    // Forgets the call made by the tap above, so the last check of the test sees only calls caused
    // by the parent.
    onChanged.mockClear();
    // Same members as the parent's current set in another order: the filter keeps its own three.
    act(() => {
      // A new Set object makes the parent render again and hand over a new reference, so the
      // filter really has to compare the members.
      setter.give(new Set(['В работе', 'Новый', 'Завершён']));
    });
    expect(badge()).toBe('3');
    act(() => {
      // One member against the filter's three: the sets differ, so the parent's choice wins.
      setter.give(new Set(['Завершён']));
    });
    await expect.poll(badge).toBe('1');
    await expect
      .element(page.getByRole('menuitemcheckbox', { name: 'Новый' }))
      .toHaveAttribute('aria-checked', 'false');
    expect(onChanged).not.toHaveBeenCalled();
  });
});
