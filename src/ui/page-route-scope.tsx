import { useIonViewWillEnter } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  routeObserver as appRouteObserver,
  type PageRoute,
  type RouteObserver,
} from './route-observer';

interface Scope {
  route: PageRoute;
  observer: RouteObserver;
}

const PageRouteContext = createContext<Scope | null>(null);

/**
 * Makes its children one page route: pushed when it mounts, brought back on top when the router
 * shows the page again, popped when it unmounts. The root view wraps every routed page in it.
 */
export function PageRouteScope({
  name,
  observer = appRouteObserver,
  children,
}: {
  name: string;
  observer?: RouteObserver;
  children: ReactNode;
}) {
  const [route] = useState(() => observer.createRoute(name));
  useEffect(() => {
    observer.didPush(route);
    return () => {
      observer.didPop(route);
    };
  }, [observer, route]);
  useIonViewWillEnter(() => {
    observer.didPush(route);
  });
  const scope = useMemo(() => ({ route, observer }), [route, observer]);
  return <PageRouteContext.Provider value={scope}>{children}</PageRouteContext.Provider>;
}

/** Whether the page around the caller is the top page; true outside any page route. */
export function usePageOnTop(): boolean {
  const scope = useContext(PageRouteContext);
  const subscribe = useCallback(
    (onChange: () => void) =>
      scope ? scope.observer.subscribe(scope.route, onChange) : () => undefined,
    [scope],
  );
  return useSyncExternalStore(subscribe, () => (scope ? scope.observer.isTop(scope.route) : true));
}
