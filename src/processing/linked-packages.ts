import type { TemporaryPackage, TemporaryPackageMergeResult } from '../stock/temporary-package';

/** What a merge hands back to the linked-packages sheet. */
export interface LinkedPackagesUpdate {
  /** The context's packages after the merge. */
  readonly packages: readonly TemporaryPackage[];
  /** The merge's failure message; null when it completed. */
  readonly message: string | null;
  /** Further warnings, one a line. */
  readonly warning: string | null;
}

/** Removes the deleted packages and adds the moved goods to the one that received them. */
export function applyPackageMergeToList(
  packages: TemporaryPackage[],
  result: Pick<
    TemporaryPackageMergeResult,
    'deletedPackageIds' | 'targetPackageId' | 'movedEventCount'
  >,
): void {
  for (let i = packages.length - 1; i >= 0; i--) {
    const entry = packages[i];
    if (entry !== undefined && result.deletedPackageIds.has(entry.id)) packages.splice(i, 1);
  }
  const index = packages.findIndex((p) => p.id === result.targetPackageId);
  const target = packages[index];
  if (target !== undefined) {
    packages[index] = target.copyWith({ itemCount: target.itemCount + result.movedEventCount });
  }
}

/** The warnings that are present, one a line; null when there is none. */
export function packageMergeWarning(first: string | null, second: string | null): string | null {
  const lines = [first, second].filter((line): line is string => line !== null);
  return lines.length === 0 ? null : lines.join('\n');
}
