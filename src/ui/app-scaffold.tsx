import {
  IonContent,
  IonFab,
  IonHeader,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { createContext, useContext, useId, useMemo, type ReactNode } from 'react';
import { usePageOnTop, usePageRouteName } from './page-route-scope';
import { CommonTexts } from './common-texts';
import { drawerSide, usePageDrawer, type DrawerSide } from './page-drawer';
import './app-scaffold.css';

/** Where the floating button sits: the toolkit's vertical and horizontal slots. */
export interface FloatingActionButtonLocation {
  vertical?: 'top' | 'center' | 'bottom';
  horizontal?: 'start' | 'center' | 'end';
}

export interface AppScaffoldProps {
  /** Usually an `AppBar`; absent, the page has none. */
  appBar?: ReactNode;
  body?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  floatingActionButtonLocation?: FloatingActionButtonLocation;
  /** Asked before the drawer leaves the page or logs out; it goes on only on true. */
  beforeNavigate?: () => Promise<boolean>;
  /** A page inside a sheet has no drawer: nothing there can open one. */
  drawer?: boolean;
  testId?: string;
  /** Whether the body scrolls (default true). */
  scrollY?: boolean;
}

interface DrawerScope {
  readonly menuId: string;
  readonly side: DrawerSide;
}

const DrawerContext = createContext<DrawerScope | null>(null);

/**
 * The frame of every main screen: app bar, body, bottom bar, floating button, and the navigation
 * drawer on the side the settings choose (the right while they load).
 */
export function AppScaffold({
  appBar,
  body,
  bottomNavigationBar,
  floatingActionButton,
  floatingActionButtonLocation,
  beforeNavigate,
  drawer = true,
  testId,
  scrollY = true,
}: AppScaffoldProps) {
  const pageDrawer = usePageDrawer();
  const withDrawer = drawer && pageDrawer !== null;
  const side = pageDrawer?.side ?? drawerSide(undefined);
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const menuId = `app-drawer-${id}`;
  const contentId = `app-page-${id}`;
  // A page below the top one keeps its drawer off, so an edge swipe opens only the visible one.
  const onTop = usePageOnTop();
  const routeName = usePageRouteName();
  const scope = useMemo(() => ({ menuId, side }), [menuId, side]);

  const fabLocation = {
    vertical: floatingActionButtonLocation?.vertical ?? 'bottom',
    horizontal: floatingActionButtonLocation?.horizontal ?? 'end',
  };
  return (
    <IonPage data-testid={testId} data-page-route={routeName ?? undefined}>
      {withDrawer && (
        <IonMenu
          // A new element per side: the menu takes its side only when it is created.
          key={side}
          menuId={menuId}
          contentId={contentId}
          side={side}
          type="overlay"
          disabled={!onTop}
          className="app-drawer-menu"
          data-testid="app-drawer"
          data-side={side}
        >
          <pageDrawer.Content {...(beforeNavigate ? { beforeNavigate } : {})} />
        </IonMenu>
      )}
      <div id={contentId} className="ion-page app-scaffold-main">
        <DrawerContext.Provider value={withDrawer ? scope : null}>
          {appBar}
          <IonContent scrollY={scrollY}>
            {body}
            {floatingActionButton !== undefined && (
              <IonFab slot="fixed" {...fabLocation}>
                {floatingActionButton}
              </IonFab>
            )}
          </IonContent>
          {bottomNavigationBar}
        </DrawerContext.Provider>
      </div>
    </IonPage>
  );
}

/** The button that opens the page's drawer; nothing on a page without one. */
export function AppDrawerButton() {
  const scope = useContext(DrawerContext);
  if (!scope) return null;
  return <IonMenuButton menu={scope.menuId} autoHide={false} aria-label={CommonTexts.menu} />;
}

/** The side of the page's drawer, or null on a page without one. */
export function useDrawerSide(): DrawerSide | null {
  return useContext(DrawerContext)?.side ?? null;
}

/**
 * The usual app bar: the title (centred when asked) and the drawer button on the drawer's side;
 * `start` and `end` hold the screen's own buttons.
 */
export function AppBar({
  title,
  centerTitle = false,
  start,
  end,
}: {
  title: ReactNode;
  centerTitle?: boolean;
  start?: ReactNode;
  end?: ReactNode;
}) {
  const side = useDrawerSide();
  return (
    <IonHeader>
      <IonToolbar color="primary" className="app-bar">
        <div slot="start" className="app-bar-slot">
          {side === 'start' && <AppDrawerButton />}
          {start}
        </div>
        <IonTitle
          className={centerTitle ? 'app-bar-title app-bar-title-centered' : 'app-bar-title'}
        >
          {title}
        </IonTitle>
        <div slot="end" className="app-bar-slot">
          {end}
          {side === 'end' && <AppDrawerButton />}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
