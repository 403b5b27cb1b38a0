/*
 * Loads the packages of the current tenant, filters them by the search, and renames or deletes one
 * through a menu and a dialog. Once the server has accepted a change, the cached list is replaced
 * by an edited copy instead of being read again, and the visible cards and the goods total follow
 * from that cache. After the menu, a dialog or a server call the code checks that the screen is
 * still shown before it goes on. The tenant is part of the cache key, so another tenant means
 * another cached list.
 */
import { trashOutline, createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { palette } from '../../ui/palette';
import { useServerQuery, useServerQueryClient } from '../../ui/server-query';
import { keyedById } from '../list-keys';
import type { UserPackage } from '../user-package';
import { userPackageServiceProvider } from '../user-package-service';
import {
  checkRename,
  currentTenantId,
  deleteQuestion,
  UserPackagesTexts as T,
  visiblePackages,
} from '../user-packages-view';
import { showPackageActionMenu } from '../widgets/user-package-action-sheet';

/**
 * A constant, so that the memos below see the same array on each render without data.
 */
const NO_PACKAGES: readonly UserPackage[] = [];

/**
 * Reading, cancelling and editing all build their key here; a key put together differently would
 * miss the cached list.
 */
function packagesKey(tenantId: string | null) {
  return ['user-packages', tenantId] as const;
}

/** A message of the screen: an error for a failure, information otherwise. */
function message(text: string, failure = false): void {
  if (failure) notify({ kind: 'error', message: text });
  else notify({ kind: 'info', message: text });
}

/** The packages the signed-in user created, their search, and their rename and deletion. */
export function useUserPackages() {
  const container = useAppContainer();
  const client = useServerQueryClient();
  const [search, setSearch] = useState('');
  // Without a tenant nothing is asked: the screen says so from the start.
  const [tenantId, setTenantId] = useState(currentTenantId);
  const key = packagesKey(tenantId);
  const read = useServerQuery({
    queryKey: key,
    // The empty fallback only satisfies the type: the query is disabled without a tenant, and load
    // returns before refetch in that case.
    queryFn: () => container.read(userPackageServiceProvider).getAll(tenantId ?? ''),
    enabled: tenantId !== null,
    // Nothing opened from here changes the packages behind the screen's back.
    refetchOnReturn: false,
  });
  // Not tied to isError: data the query still holds after a failed reload stays available beside
  // the error.
  const packages = read.data ?? NO_PACKAGES;
  const loading = read.isFetching;
  let error: string | null = null;
  // A missing tenant takes precedence over a failed load, and the load error is hidden while a new
  // attempt runs.
  if (tenantId === null) error = T.noTenant;
  else if (read.isError && !loading) error = T.loadFailed;

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Read anew after each wait: the screen may have closed meanwhile.
  const isShown = useCallback(() => shown.current, []);

  const { refetch } = read;
  /** The pull-down refresh and the retry button: a load still running is dropped. */
  const load = useCallback(async (): Promise<void> => {
    const now = currentTenantId();
    setTenantId(now);
    // refetch is still bound to the key of the last render. After a change of tenant it would read
    // the old list, so the new one is left to the query under its new key.
    if (now === null || now !== tenantId) return;
    await client.cancelQueries({ queryKey: packagesKey(now) });
    await refetch();
  }, [client, refetch, tenantId]);

  const changePackages = useCallback(
    (change: (packages: readonly UserPackage[]) => readonly UserPackage[]) => {
      // The change receives the list cached at this moment, not the one from the render, so two
      // changes in a row build on each other. It must return a new array.
      client.setQueryData<readonly UserPackage[]>(packagesKey(tenantId), (now) =>
        change(now ?? NO_PACKAGES),
      );
    },
    [client, tenantId],
  );

  const rename = useCallback(
    async (pkg: UserPackage): Promise<void> => {
      const entered = await showCustomMessageDialog(
        T.cancel,
        T.save,
        T.renameHint,
        T.renamePrompt,
        {
          title: T.renameTitle,
          fieldValue: pkg.name,
          fieldType: 'text',
          fieldMaxLines: 1,
          autoFocus: true,
          icon: createOutline,
        },
      );
      if (entered === undefined || !isShown()) return;
      // There are three outcomes: a refused name shows an error, an unchanged one ends silently,
      // and otherwise check.name goes to the server.
      const check = checkRename(entered, pkg.name);
      if (check.kind === 'refused') {
        message(T.badName, true);
        return;
      }
      // Read after the dialog, because the tenant may have changed or gone while it was open.
      const tenant = currentTenantId();
      if (check.kind === 'nothing' || tenant === null) return;
      try {
        await container.read(userPackageServiceProvider).rename(tenant, pkg.id, check.name);
        if (!isShown()) return;
        // Runs only after the server has accepted the name, so a failed rename needs no undoing.
        // The list takes check.name, the same text that was sent, not the raw input.
        changePackages((all) =>
          all.map((p) => (p.id === pkg.id ? p.copyWith({ name: check.name }) : p)),
        );
        message(T.renamed);
      } catch {
        if (isShown()) message(T.renameFailed, true);
      }
    },
    [container, changePackages, isShown],
  );

  const remove = useCallback(
    async (pkg: UserPackage): Promise<void> => {
      const confirmed = await showCustomDialog(T.deleteTitle, deleteQuestion(pkg), T.delete, {
        cancelText: T.cancel,
        icon: trashOutline,
        iconColor: palette.red500,
        confirmColor: palette.red500,
      });
      const tenant = currentTenantId();
      // Only an explicit true deletes; closing the dialog in another way counts as a no.
      if (confirmed !== true || !isShown() || tenant === null) return;
      try {
        await container.read(userPackageServiceProvider).delete(tenant, pkg.id);
        if (!isShown()) return;
        changePackages((all) => all.filter((p) => p.id !== pkg.id));
        message(T.deleted);
      } catch {
        if (isShown()) message(T.deleteFailed, true);
      }
    },
    [container, changePackages, isShown],
  );

  const openActions = useCallback(
    (pkg: UserPackage) => {
      void showPackageActionMenu(pkg).then((action) => {
        // A menu closed without a choice matches neither branch, so nothing happens.
        if (!isShown()) return;
        if (action === 'rename') void rename(pkg);
        else if (action === 'delete') void remove(pkg);
      });
    },
    [isShown, rename, remove],
  );

  const visible = useMemo(
    () => keyedById(visiblePackages(packages, search), (p) => p.id),
    [packages, search],
  );
  // Summed over all packages, not the visible ones, so searching does not alter it: counts of 0
  // and 3 give 3.
  const goods = useMemo(() => packages.reduce((sum, p) => sum + p.productCount, 0), [packages]);

  return { search, setSearch, loading, error, packages, visible, goods, load, openActions };
}
