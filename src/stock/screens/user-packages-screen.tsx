import {
  IonBackButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  closeCircle,
  cloudOfflineOutline,
  cubeOutline,
  pricetagsOutline,
  searchOutline,
  trashOutline,
  createOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppRoutes } from '../../session/routes';
import { useAppContainer } from '../../ui/app-container-context';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { EmptyState } from '../../ui/empty-state';
import { VirtualList } from '../../ui/virtual-list';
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
import { UserPackageCard } from '../widgets/user-package-card';
import { showPackageActionMenu } from '../widgets/user-package-action-sheet';
import './user-packages-screen.css';

const RED = '#F44336';

interface PackagesState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly packages: readonly UserPackage[];
}

/** A message of the screen: an error for a failure, information otherwise. */
function message(text: string, failure = false): void {
  if (failure) notify({ kind: 'error', message: text });
  else notify({ kind: 'info', message: text });
}

/** The packages the signed-in user created: searched, renamed and deleted here. */
export function UserPackagesScreen() {
  const container = useAppContainer();
  const [search, setSearch] = useState('');
  // Without a tenant nothing is asked: the screen says so from the start.
  const [state, setState] = useState<PackagesState>(() => ({
    loading: currentTenantId() !== null,
    error: currentTenantId() === null ? T.noTenant : null,
    packages: [],
  }));
  const mounted = useRef(true);
  const generation = useRef(0);
  // Read anew after each wait: the screen may have closed meanwhile.
  const isMounted = useCallback(() => mounted.current, []);

  const fetchPackages = useCallback((): Promise<void> => {
    const tenantId = currentTenantId();
    if (tenantId === null) return Promise.resolve();
    const mine = ++generation.current;
    // Only the newest load may end the loading state.
    const current = () => mounted.current && mine === generation.current;
    return container
      .read(userPackageServiceProvider)
      .getAll(tenantId)
      .then(
        (packages) => {
          if (current()) setState({ loading: false, error: null, packages });
        },
        () => {
          if (current()) setState((s) => ({ ...s, loading: false, error: T.loadFailed }));
        },
      );
  }, [container]);

  /** The pull-down refresh and the retry button. */
  const load = useCallback((): Promise<void> => {
    const tenantId = currentTenantId();
    setState((s) => ({
      ...s,
      loading: tenantId !== null,
      error: tenantId === null ? T.noTenant : null,
    }));
    if (tenantId === null) {
      // A load still running must not replace the message.
      generation.current++;
      return Promise.resolve();
    }
    return fetchPackages();
  }, [fetchPackages]);

  useEffect(() => {
    mounted.current = true;
    void fetchPackages();
    return () => {
      mounted.current = false;
    };
  }, [fetchPackages]);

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
      if (entered === undefined || !isMounted()) return;
      const check = checkRename(entered, pkg.name);
      if (check.kind === 'refused') {
        message(T.badName, true);
        return;
      }
      const tenantId = currentTenantId();
      if (check.kind === 'nothing' || tenantId === null) return;
      try {
        await container.read(userPackageServiceProvider).rename(tenantId, pkg.id, check.name);
        if (!isMounted()) return;
        setState((s) => ({
          ...s,
          packages: s.packages.map((p) => (p.id === pkg.id ? p.copyWith({ name: check.name }) : p)),
        }));
        message(T.renamed);
      } catch {
        if (isMounted()) message(T.renameFailed, true);
      }
    },
    [container, isMounted],
  );

  const remove = useCallback(
    async (pkg: UserPackage): Promise<void> => {
      const confirmed = await showCustomDialog(T.deleteTitle, deleteQuestion(pkg), T.delete, {
        cancelText: T.cancel,
        icon: trashOutline,
        iconColor: RED,
        confirmColor: RED,
      });
      const tenantId = currentTenantId();
      if (confirmed !== true || !isMounted() || tenantId === null) return;
      try {
        await container.read(userPackageServiceProvider).delete(tenantId, pkg.id);
        if (!isMounted()) return;
        setState((s) => ({ ...s, packages: s.packages.filter((p) => p.id !== pkg.id) }));
        message(T.deleted);
      } catch {
        if (isMounted()) message(T.deleteFailed, true);
      }
    },
    [container, isMounted],
  );

  const openActions = useCallback(
    (pkg: UserPackage) => {
      void showPackageActionMenu(pkg).then((action) => {
        if (!isMounted()) return;
        if (action === 'rename') void rename(pkg);
        else if (action === 'delete') void remove(pkg);
      });
    },
    [isMounted, rename, remove],
  );

  const visible = useMemo(
    () => keyedById(visiblePackages(state.packages, search), (p) => p.id),
    [state.packages, search],
  );
  const goods = useMemo(
    () => state.packages.reduce((sum, p) => sum + p.productCount, 0),
    [state.packages],
  );

  let content;
  if (state.loading) {
    content = (
      <div className="user-packages-state" data-testid="user-packages-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    content = (
      <div className="user-packages-state">
        <EmptyState icon={cloudOfflineOutline} title={state.error} />
        <button
          type="button"
          className="app-btn app-btn-filled"
          style={{ ['--btn-color' as string]: 'var(--ion-color-primary)' }}
          data-testid="user-packages-retry"
          onClick={() => {
            void load();
          }}
        >
          {T.retry}
        </button>
      </div>
    );
  } else if (visible.length === 0) {
    const nothingLoaded = state.packages.length === 0;
    content = (
      <div className="user-packages-state">
        <EmptyState
          icon={cubeOutline}
          title={nothingLoaded ? T.noneYet : T.notFound}
          subtitle={nothingLoaded ? T.noneYetText : T.notFoundText}
        />
      </div>
    );
  } else {
    content = (
      <VirtualList
        testId="user-packages"
        items={visible}
        getKey={(k) => k.key}
        estimateSize={190}
        renderItem={({ item }) => (
          <div className="user-package-item">
            <UserPackageCard
              pkg={item}
              onActions={() => {
                openActions(item);
              }}
            />
          </div>
        )}
      />
    );
  }

  return (
    <AppScaffold
      testId="user-packages-screen"
      appBar={
        <AppBar title={T.title} start={<IonBackButton defaultHref={AppRoutes.home} text="" />} />
      }
      body={
        <>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              void load().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="user-packages-body">
            <label className="user-packages-search">
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                type="search"
                value={search}
                placeholder={T.searchHint}
                aria-label={T.searchHint}
                data-testid="user-packages-search"
                onChange={(e) => {
                  setSearch(e.target.value);
                }}
              />
              {search.length > 0 && (
                <button
                  type="button"
                  className="user-packages-clear"
                  title={T.clear}
                  aria-label={T.clear}
                  onClick={() => {
                    setSearch('');
                  }}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </label>
            <div className="user-packages-tiles">
              <div className="user-packages-tile" data-testid="user-packages-total">
                <IonIcon icon={cubeOutline} aria-hidden="true" />
                {`${String(state.packages.length)} упаковок`}
              </div>
              <div className="user-packages-tile" data-testid="user-packages-goods">
                <IonIcon icon={pricetagsOutline} aria-hidden="true" />
                {`${String(goods)} товаров`}
              </div>
            </div>
            {content}
          </div>
        </>
      }
    />
  );
}
