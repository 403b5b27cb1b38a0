/*
 * Exercises LinkedPackagesSheet in a real browser page through the callbacks it is given. The show
 * helper renders the sheet with package b in use, records what the callbacks receive, and lets a
 * test choose how printing and merging answer. The tests then click through the modes and compare
 * both the visible text and the recorded calls. State left over between tests is cleared by
 * resetting the kit before and settling open modals after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { TemporaryPackage } from '../../stock/temporary-package';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import { modalStore } from '../../ui/modal-stack';
import type { LinkedPackagesUpdate } from '../linked-packages';
import { LinkedPackagesSheet } from './linked-packages-sheet';

const pkg = (id: string, itemCount: number, barcode: string | null = null) =>
  new TemporaryPackage({
    id,
    objectId: 'T1',
    objectType: 'Order',
    name: `Упаковка ${id}`,
    barcode,
    itemCount,
  });

interface Calls {
  picked: string[];
  printed: [readonly string[], boolean][];
  merged: string[][];
}

/**
 * Returns the same object the callbacks push into, so a test can click first and read the calls
 * later. Without options, printing succeeds and merging is rejected.
 */
async function show(
  packages: TemporaryPackage[],
  options: {
    print?: boolean | Error;
    merge?: (chosen: readonly TemporaryPackage[]) => LinkedPackagesUpdate;
  } = {},
): Promise<Calls> {
  const calls: Calls = { picked: [], printed: [], merged: [] };
  await renderKit(
    <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
      <LinkedPackagesSheet
        packages={packages}
        ownerLabel="Распоряжение 42"
        selectedPackageId="b"
        onPick={(id) => calls.picked.push(id)}
        onClose={() => undefined}
        onBusyChanged={() => undefined}
        onPrint={(ids, all) => {
          // The call is recorded before the answer is chosen, so it is visible even when printing
          // answers false or rejects.
          calls.printed.push([ids, all]);
          const answer = options.print ?? true;
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        }}
        onMerge={(chosen) => {
          calls.merged.push(chosen.map((p) => p.id));
          if (!options.merge) return Promise.reject(new Error('no merge'));
          return Promise.resolve(options.merge(chosen));
        }}
      />
    </div>,
  );
  return calls;
}

const cards = () => page.getByTestId('linked-package');
/**
 * Matches by the text of the card, so the ids must not be prefixes of one another: "a" would also
 * match a package named with "ab".
 */
const card = (id: string) => cards().filter({ hasText: `Упаковка ${id}` });
const message = () => page.getByTestId('linked-packages-message');
const menu = (label: string) => page.getByRole('button', { name: label });

beforeEach(() => {
  resetKit();
});
// A modal still open would carry over into the next test, so it is completed with no result.
afterEach(() => {
  for (const m of modalStore.getState().modals) m.settle(undefined);
});

describe('linked packages sheet', () => {
  it('picks a package, the one in use too; an empty list offers nothing', async () => {
    const calls = await show([pkg('a', 2, 'L-1'), pkg('b', 0)]);
    await expect
      .element(page.getByTestId('linked-packages-count'))
      .toHaveTextContent('2 упаковок — нажмите, чтобы использовать');
    await expect.element(card('a')).toHaveTextContent('2 товаров · L-1');
    await expect.element(card('b')).toHaveAttribute('aria-pressed', 'true');
    await card('b').click();
    expect(calls.picked).toEqual(['b']);
  });

  it('a print that was not recorded keeps the choice and its mode', async () => {
    const calls = await show([pkg('a', 1), pkg('b', 1)], { print: false });
    await menu('Выбрать этикетки').click();
    await expect.element(menu('Печать всех')).toBeDisabled();
    await card('b').click();
    await page.getByTestId('linked-packages-print-chosen').click();
    await expect
      .element(message())
      .toHaveTextContent('Задача печати не создана. Проверьте выбранный принтер и повторите.');
    // The counter is shown only inside a mode, so finding it at 1 proves that both the mode and
    // the choice survived the false answer.
    await expect
      .element(page.getByTestId('linked-packages-chosen'))
      .toHaveTextContent('Выбрано: 1');
    expect(calls.printed).toEqual([[['b'], false]]);
  });

  it('merges into the first chosen package; the deleted package in use gives way to it', async () => {
    // The answer keeps the first chosen package with three items and adds a; b is absent from it.
    // Since b was in use, the mark has to move to the survivor, c.
    const calls = await show([pkg('a', 1), pkg('b', 2), pkg('c', 3)], {
      merge: (chosen) => ({
        packages: [chosen[0] ?? pkg('x', 0)]
          .map((p) => p.copyWith({ itemCount: 3 }))
          .concat(pkg('a', 1)),
        message: null,
        warning: 'Не удалось отправить результат объединения.',
      }),
    });
    await menu('Объединение').click();
    await card('a').click();
    await card('c').click();
    // The second tap on a removes it, leaving [c]. One package is too few to merge, hence the
    // disabled button.
    await card('a').click();
    await expect.element(page.getByTestId('linked-packages-merge')).toBeDisabled();
    await card('b').click();
    await card('a').click();
    // Chosen c, then b, then a: c remains.
    await expect.element(card('c')).toHaveTextContent('Останется после объединения');
    await page.getByTestId('linked-packages-merge').click();
    await expect
      .element(message())
      .toHaveTextContent(
        'Упаковки объединены в «Упаковка c». Не удалось отправить результат объединения.',
      );
    expect(calls.merged).toEqual([['c', 'b', 'a']]);
    // The returned list of two replaces the three cards that were shown.
    await expect.poll(() => cards().all()).toHaveLength(2);
    // Back in the pick mode, the remaining package is the one in use.
    await expect.element(card('c')).toHaveAttribute('aria-pressed', 'true');
  });

  it('says so when there are no packages', async () => {
    await show([]);
    await expect.element(page.getByText('Упаковок пока нет')).toBeVisible();
    await expect.element(menu('Печать всех')).toBeDisabled();
    await expect.element(menu('Выбрать этикетки')).toBeDisabled();
    // With no packages merging is off as well, although its own threshold is two rather than one.
    await expect.element(menu('Объединение')).toBeDisabled();
  });
});
