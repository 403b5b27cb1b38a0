/*
 * Drives the linked packages sheet in a real browser page, through its visible texts and test ids.
 * Each test opens the sheet, acts on it, and finally checks what its promise resolves to: the id
 * of the tapped package, or undefined after closing. Merging and printing are mocked, so the tests
 * cover the sheet's reaction to the answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { TemporaryPackage } from '../../stock/temporary-package';
import { renderKit, resetKit } from '../../ui/dev/kit-harness';
import type { LinkedPackagesUpdate } from '../../processing/linked-packages';
import { pickingFlowDialogs } from './picking-flow-dialogs';

/**
 * The owning document is the same for each package; the tests vary id, name, count and barcode.
 */
const pkg = (id: string, name: string, itemCount = 0, barcode: string | null = null) =>
  new TemporaryPackage({ id, objectId: 'doc-1', objectType: 'Sale', name, itemCount, barcode });

const cards = () => page.getByTestId('linked-package');

describe('the linked packages card', () => {
  // The sheet needs a mounted kit to appear in, so an empty one is rendered after the previous
  // test's state is reset.
  beforeEach(async () => {
    resetKit();
    await renderKit(<div />);
  });

  it('picks a package by a tap and closes with its id', async () => {
    // Not awaited here: the promise settles when the sheet closes, so awaiting it now would block
    // the test.
    const shown = pickingFlowDialogs.showPackagesSheet({
      packages: [pkg('p1', 'Упаковка 1', 2, 'PKG-1'), pkg('p2', 'Упаковка 2')],
      ownerLabel: 'Распоряжение 7',
      selectedPackageId: 'p1',
      onMerge: vi.fn(),
      onPrint: vi.fn(),
    });
    await expect.element(page.getByText('2 упаковок — нажмите, чтобы использовать')).toBeVisible();
    await expect.element(cards().first()).toHaveTextContent('2 товаров · PKG-1');
    await expect.element(cards().first()).toHaveAttribute('aria-pressed', 'true');
    await cards().nth(1).click();
    await expect(shown).resolves.toBe('p2');
  });

  it('merges into the first chosen package and prints the chosen ones as they answer', async () => {
    // Answers with a single package that keeps the first chosen id and name and holds 3 items. The
    // null message leaves the sheet to word the success itself, followed by the warning.
    const onMerge = vi.fn((chosen: readonly TemporaryPackage[]): Promise<LinkedPackagesUpdate> =>
      Promise.resolve({
        packages: [pkg(chosen[0]?.id ?? '', chosen[0]?.name ?? '', 3)],
        message: null,
        warning: 'Не удалось обновить данные. Закройте список и обновите страницу.',
      }),
    );
    // Resolving to false stands for a print task that was not created.
    const onPrint = vi.fn(() => Promise.resolve(false));
    const shown = pickingFlowDialogs.showPackagesSheet({
      packages: [pkg('p1', 'Упаковка 1'), pkg('p2', 'Упаковка 2'), pkg('p3', 'Упаковка 3')],
      ownerLabel: 'Контрагент',
      selectedPackageId: 'p3',
      onMerge,
      onPrint,
    });
    await page.getByRole('button', { name: 'Объединение' }).click();
    const merge = page.getByRole('button', { name: 'Объединить' });
    // The third card is tapped before the first, so the order of choice differs from the order on
    // screen. One package alone cannot be merged, hence the disabled button until the second tap.
    await cards().nth(2).click();
    await expect.element(merge).toBeDisabled();
    await cards().nth(0).click();
    await expect.element(page.getByText('Останется после объединения')).toBeVisible();
    await expect.element(page.getByText('Останется: Упаковка 3.', { exact: false })).toBeVisible();
    await merge.click();
    // Order of choice is kept: p3 comes first and is the one that remains, although p1 stands
    // above it.
    expect(onMerge.mock.calls[0]?.[0].map((p) => p.id)).toEqual(['p3', 'p1']);
    await expect
      .element(page.getByTestId('linked-packages-message'))
      .toHaveTextContent(
        'Упаковки объединены в «Упаковка 3». Не удалось обновить данные. Закройте список и обновите страницу.',
      );
    // The locator has no first() here, so it has to match exactly one card: the merge answer
    // replaced the three packages.
    await expect.element(cards()).toHaveTextContent('3 товаров');
    await expect.element(page.getByTestId('linked-packages-banner')).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Выбрать этикетки' }).click();
    await cards().first().click();
    await page.getByRole('button', { name: 'Печатать' }).click();
    expect(onPrint).toHaveBeenCalledWith(['p3'], false);
    await expect
      .element(page.getByTestId('linked-packages-message'))
      .toHaveTextContent('Задача печати не создана. Проверьте выбранный принтер и повторите.');
    // A failed print keeps the choice for another try.
    await expect
      .element(page.getByTestId('linked-packages-banner'))
      .toHaveTextContent('Выбрано: 1');

    // Closing gives undefined even though p3 was passed in as the selected package, so callers can
    // tell it from a pick.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(shown).resolves.toBeUndefined();
  });
});
