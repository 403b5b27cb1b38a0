import {
  RouteManagerContext,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dismissAllModals } from './modal-stack';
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

interface PageRouteScopeProps {
  name: string;
  observer?: RouteObserver;
  /**
   * A page of the router's outlet, whose `name` is its route path: it ends when it is popped. A
   * page shown in a modal ends with the modal and leaves this off.
   */
  routed?: boolean;
  children: ReactNode;
}

/**
 * Makes its children one page route: pushed when it mounts, brought back on top when the router
 * shows the page again, popped when it unmounts. The root view wraps every routed page in it.
 */
export function PageRouteScope({ routed = false, ...scope }: PageRouteScopeProps) {
  return routed ? (
    <PoppedPageEnds path={scope.name}>
      <LivePageRoute {...scope} />
    </PoppedPageEnds>
  ) : (
    <LivePageRoute {...scope} />
  );
}

/**
 * Ends a routed page once it has been popped (the back key, the browser's back, a back button):
 * everything under it unmounts, so its hub groups, polls, timers and scan handlers are released in
 * their clean-ups. The router would keep a popped page alive for a browser forward and show that
 * same instance when the route is pushed again; its view is dropped too, so the route builds
 * afresh. Dialogs and page modals still open were opened over it (the browser's back passes them
 * by) and go with it. Pages covered by a push stay; replaced and root-navigated pages the router
 * ends itself.
 */
function PoppedPageEnds({ path, children }: { path: string; children: ReactNode }) {
  const router = useIonRouter();
  const views = useContext(RouteManagerContext);
  const latest = useRef({ router, views });
  useEffect(() => {
    latest.current = { router, views };
  });
  const [ended, setEnded] = useState(false);
  useIonViewDidLeave(() => {
    const { router: now, views: stack } = latest.current;
    // Left by a pop, and not the page shown now: the router tells a page that enters by a pop
    // that it leaves, when the push before had not hidden it.
    if (now.routeInfo.routeAction !== 'pop' || now.routeInfo.pathname === path) return;
    const view = stack.findViewItemByPathname(path);
    const props = view?.reactElement.props as { path?: unknown } | undefined;
    if (view && props?.path === path) stack.unMountViewItem(view);
    setEnded(true);
    dismissAllModals();
  });
  return ended ? null : children;
}

function LivePageRoute({
  name,
  observer = appRouteObserver,
  children,
}: Omit<PageRouteScopeProps, 'routed'>) {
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

/** The name of the page route around the caller (a routed page's path), or null outside one. */
export function usePageRouteName(): string | null {
  return useContext(PageRouteContext)?.route.name ?? null;
}
