/*
 * Shows the route lists that the server query returns for the current settings as a virtual list
 * of cards, with a spinner, an error state or an empty state in its place when needed. The query,
 * the pull-down refresher and the end of a collection all lead to the same refetch, so there is
 * one source of data and no local copy to keep in step. Tapping a card hands its task to the
 * collection screen, and the promise from that call triggers the next read.
 */
import { IonBackButton, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, mapOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { userMessageFor } from '../../core/user-message';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppRoutes } from '../../session/routes';
import { settingsNotifierOf } from '../../session/settings-notifier';
import { useAppContainer } from '../../ui/app-container-context';
import { EmptyState } from '../../ui/empty-state';
import { useServerQuery } from '../../ui/server-query';
import { VirtualList } from '../../ui/virtual-list';
import { keyedById } from '../list-keys';
import { loadRouteLists, RouteListTexts } from '../route-list-service';
import type { RouteListTask } from '../route-list-task';
import { RouteListCard } from '../widgets/route-list-card';
import { openRouteListCollection } from './route-list-collection-screen';
import './route-list-screens.css';

/**
 * One shared array rather than a new [] on each render: routeLists then keeps its identity while
 * there is no data, and the keyed memo below isn't recomputed.
 */
const NO_ROUTE_LISTS: readonly RouteListTask[] = [];

/** The route lists of the selected location and work zones; a tap opens one for collection. */
export function RouteListScreen() {
  const container = useAppContainer();
  const read = useServerQuery({
    queryKey: ['route-lists'],
    queryFn: async () => loadRouteLists(await settingsNotifierOf(container).current()),
    // Read again once a collection closes, below; nothing else opens over the list.
    refetchOnReturn: false,
  });
  // Any running read counts, a reload included, so the spinner replaces cards already on screen
  // and a previous error is held back until the new attempt ends.
  const loading = read.isFetching;
  const error = read.isError && !loading ? userMessageFor(read.error) : null;
  const routeLists = read.data ?? NO_ROUTE_LISTS;
  const { refetch } = read;
  const load = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // Guards the reload after a collection, which may end when this screen is already gone. The
  // effect sets true again on mount because React can run cleanup and effect a second time on the
  // same ref.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Reloads however the collection ended, since its result isn't looked at; collected counts on
  // the cards may have changed either way.
  const open = (task: RouteListTask) => {
    void openRouteListCollection(container, task).then(() => {
      if (shown.current) void load();
    });
  };

  const keyed = useMemo(() => keyedById(routeLists, (t) => t.processingTaskId), [routeLists]);

  let content;
  // The order matters: loading comes before error, and error before the length test, because a
  // failed first read also leaves routeLists empty and would otherwise be shown as "no route
  // lists".
  if (loading) {
    content = (
      <div className="route-list-centre" data-testid="route-lists-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null) {
    content = (
      <EmptyState icon={cloudOfflineOutline} title={RouteListTexts.loadFailed} subtitle={error} />
    );
  } else if (routeLists.length === 0) {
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
            disabled={loading}
            onIonRefresh={(e) => {
              // The refresher keeps its pulled-down state until complete() is called, so finally
              // ends it after a failed reload too.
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
