import { IonBackButton, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { userMessageFor } from '../../core/user-message';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppRoutes } from '../../session/routes';
import { settingsNotifierOf } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { EmptyState } from '../../ui/empty-state';
import { VirtualList } from '../../ui/virtual-list';
import { keyedById } from '../list-keys';
import { loadRouteLists, RouteListTexts } from '../route-list-service';
import type { RouteListTask } from '../route-list-task';
import { RouteListCard } from '../widgets/route-list-card';
import { openRouteListCollection } from './route-list-collection-screen';
import './route-list-screens.css';

interface ListState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly routeLists: readonly RouteListTask[];
}

/** The route lists of the selected location and work zones; a tap opens one for collection. */
export function RouteListScreen() {
  const container = useAppContainer();
  const [state, setState] = useState<ListState>({ loading: true, error: null, routeLists: [] });
  const mounted = useRef(true);
  const generation = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    // Only the newest load may end the loading state; a slower older one changes nothing.
    const current = () => mounted.current && mine === generation.current;
    try {
      const settings = await settingsNotifierOf(container).current();
      const routeLists = await loadRouteLists(settings);
      if (current()) setState({ loading: false, error: null, routeLists });
    } catch (error) {
      if (current()) setState((s) => ({ ...s, loading: false, error: userMessageFor(error) }));
    }
  }, [container]);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const open = (task: RouteListTask) => {
    void openRouteListCollection(container, task).then(() => {
      if (mounted.current) void load();
    });
  };

  const keyed = useMemo(
    () => keyedById(state.routeLists, (t) => t.processingTaskId),
    [state.routeLists],
  );

  let content;
  if (state.loading) {
    content = (
      <div className="route-list-centre" data-testid="route-lists-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.error !== null) {
    content = (
      <EmptyState
        icon={cloudOfflineOutline}
        title={RouteListTexts.loadFailed}
        subtitle={state.error}
      />
    );
  } else if (state.routeLists.length === 0) {
    content = <EmptyState icon={mapOutline} title={RouteListTexts.empty} />;
  } else {
    content = (
      <div className="route-list-body">
        <VirtualList
          testId="route-lists"
          items={keyed}
          getKey={(k) => k.key}
          estimateSize={118}
          renderItem={({ item: task }) => (
            <div className="route-list-item">
              <RouteListCard
                task={task}
                onTap={() => {
                  open(task);
                }}
              />
            </div>
          )}
        />
      </div>
    );
  }

  return (
    <AppScaffold
      drawer={false}
      testId="route-list-screen"
      appBar={
        <AppBar
          title={RouteListTexts.title}
          centerTitle
          start={<IonBackButton defaultHref={AppRoutes.home} text="" />}
        />
      }
      body={
        <>
          <IonRefresher
            slot="fixed"
            disabled={state.loading}
            onIonRefresh={(e) => {
              void load().finally(() => {
                e.detail.complete();
              });
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {content}
        </>
      }
    />
  );
}
