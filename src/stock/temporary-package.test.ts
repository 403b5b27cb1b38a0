/*
 * Checks which text a temporary package shows as its label, and that copying one yields a new
 * frozen object while the source keeps its values.
 */
import { describe, expect, it } from 'vitest';
import { TemporaryPackage } from './temporary-package';

const base = new TemporaryPackage({
  id: 'p1',
  objectId: 'o1',
  objectType: 'Order',
  name: 'Упаковка 1',
  itemCount: 2,
});

describe('temporary package', () => {
  it.each([
    ['no label', base, 'Упаковка 1'],
    ['an empty label', base.copyWith({ barcode: '' }), 'Упаковка 1'],
    ['a label', base.copyWith({ barcode: 'LBL-1' }), 'LBL-1'],
  ])('shows the name or the label: %s', (_name, pkg, label) => {
    expect(pkg.displayLabel).toBe(label);
  });

  it('copies with the given values and keeps a label that is not given', () => {
    const labelled = base.copyWith({ barcode: 'LBL-1' });
    const grown = labelled.copyWith({ itemCount: 5 });
    expect(grown).toMatchObject({ id: 'p1', barcode: 'LBL-1', itemCount: 5, name: 'Упаковка 1' });
    // Null counts as not given here, because copyWith falls back with ??; an empty text would
    // replace the label.
    expect(grown.copyWith({ barcode: null }).barcode).toBe('LBL-1');
    expect(labelled.itemCount).toBe(2);
    expect(Object.isFrozen(grown)).toBe(true);
  });
});
