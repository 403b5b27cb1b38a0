/*
 * Checks that a package merge edits the given list in place and that its warnings are joined one
 * per line, with null when there are none.
 */
import { describe, expect, it } from 'vitest';
import { TemporaryPackage } from '../stock/temporary-package';
import { applyPackageMergeToList, packageMergeWarning } from './linked-packages';

const pkg = (id: string, itemCount: number) =>
  new TemporaryPackage({ id, objectId: 'o', objectType: 'Order', name: id, itemCount });

describe('linked packages', () => {
  it('drops the deleted packages and adds the moved goods to the target', () => {
    const list = [pkg('a', 1), pkg('b', 2), pkg('c', 3)];
    applyPackageMergeToList(list, {
      targetPackageId: 'a',
      deletedPackageIds: new Set(['b', 'c']),
      movedEventCount: 5,
    });
    // The target's 1 plus the 5 moved events gives 6; the item counts of the deleted packages are
    // not consulted.
    expect(list.map((p) => [p.id, p.itemCount])).toEqual([['a', 6]]);
  });

  it('joins the warnings that are present', () => {
    expect(packageMergeWarning(null, null)).toBeNull();
    expect(packageMergeWarning('x', null)).toBe('x');
    expect(packageMergeWarning(null, 'y')).toBe('y');
    expect(packageMergeWarning('x', 'y')).toBe('x\ny');
  });
});
