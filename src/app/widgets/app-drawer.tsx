/*
 * Renders the body of an Ionic side menu and performs the navigation and logout chosen in it.
 * Feature grants and the offline setting are filtered through `drawerEntries` into buttons, and a
 * tap runs the page's guard, closes the menu and then changes the route. Opening and closing are
 * learned from the events of the enclosing `ion-menu`, which decide when the back key is taken
 * over. Header and footer subscribe to their own sources, so a change of user name or connection
 * redraws them without the entry list.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import {
  cloudDoneOutline,
  cloudOfflineOutline,
  logOutOutline,
  personOutline,
  wifiOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { AppData } from '../../core/app-data';
import { platform } from '../../platform/platform';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { OVERLAY_BACK_PRIORITY } from '../../ui/modal-stack';
import { logoutControllerProvider } from '../logout-controller';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes } from '../../session/routes';
import { settingsProvider } from '../../session/settings-notifier';
import { userFeaturesProvider } from '../../session/user-features';
import type { AppEntry } from '../screens/home-cards';
import { drawerEntries, drawerUser, drawerVersionText } from './drawer-entries';
import { anyConnected, watchedHubFlags } from '../../session/hub-connection-indicators';
import { CommonTexts } from '../../ui/common-texts';
import { hubIndicatorsProvider } from '../hub-indicators';
import './app-drawer.css';

export interface AppDrawerProps {
  /** Asked before leaving the page or logging out; only true lets it go on. */
  beforeNavigate?: () => Promise<boolean>;
}

export const DrawerTexts = {
  title: CommonTexts.menu,
  activeAccount: 'Активная учётная запись',
  logout: 'Выход',
  networkOn: 'Wi\u2011Fi/сеть: подключено',
  networkOff: 'Wi\u2011Fi/сеть: нет подключения',
  hubOn: 'SignalR: подключено к серверу',
  hubOff: 'SignalR: нет подключения к серверу',
} as const;

/**
 * One shared set stands in wherever no grants are available, so no new one is built on each
 * render.
 */
const EMPTY: ReadonlySet<string> = new Set();

/**
 * No guard means yes, while a guard that throws or rejects counts as a refusal, so a failed
 * question never leads to leaving the page.
 */
async function allowed(guard: (() => Promise<boolean>) | undefined): Promise<boolean> {
  if (!guard) return true;
  try {
    // The `await` is needed here: returning the bare promise would let a rejection slip past this
    // `catch`.
    return await guard();
  } catch {
    return false;
  }
}

/**
 * Re-renders the caller when the user name changes while the drawer is mounted; a plain read of
 * `AppData.instance` would show the old name until something else caused a render.
 */
function useUserName(): string | null {
  return useSyncExternalStore(
    (onChange) => AppData.instance.subscribeUserName(onChange),
    () => AppData.instance.userName,
  );
}

/**
 * The side menu of every framed page: who is signed in, the granted screens, settings and logout,
 * and a footer with the network and realtime indicators and the version.
 */
export function AppDrawer({ beforeNavigate }: AppDrawerProps) {
  const container = useAppContainer();
  const features = useHeldStore(userFeaturesProvider);
  // The strict comparison turns settings that are still absent into false, so the entry filter
  // gets a real boolean.
  const useOfflineMode = useHeldStore(settingsProvider, (s) => s.settings?.useOfflineMode === true);
  // The route of the page that owns the drawer: the one on top when the page was built.
  const [currentRoute] = useState(() => navigatorKey.current?.currentPath ?? null);
  // Lets the async handlers find out, after waiting for the guard, whether the drawer is still
  // there. The effect sets it to true again because React's strict mode runs cleanup and setup
  // twice on one instance, which would otherwise leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const root = useRef<HTMLDivElement>(null);
  // Looked up at call time, since the ref is empty until the first commit. Outside an `ion-menu`
  // it gives null, and closing then does nothing.
  const menu = () => root.current?.closest('ion-menu') ?? null;
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const element = root.current?.closest('ion-menu');
    if (!element) return undefined;
    const opened = () => {
      setOpen(true);
    };
    const closed = () => {
      setOpen(false);
    };
    // The pair covers both animations: `open` turns true before the menu slides in and false only
    // after it has slid out, so the back key belongs to the drawer throughout.
    element.addEventListener('ionWillOpen', opened);
    element.addEventListener('ionDidClose', closed);
    return () => {
      element.removeEventListener('ionWillOpen', opened);
      element.removeEventListener('ionDidClose', closed);
    };
  }, []);
  // The back key closes an open drawer before it reaches the page.
  useEffect(() => {
    if (!open) return undefined;
    // The returned function is the effect's cleanup, so the handler goes away as soon as `open`
    // turns false or the drawer unmounts.
    return platform().app.onBackButton(OVERLAY_BACK_PRIORITY, () => {
      void root.current?.closest('ion-menu')?.close();
    });
  }, [open]);

  const close = async () => {
    await menu()?.close();
  };

  // A tap on the current page's entry just closes the menu, without asking the guard, as nothing
  // is left. Otherwise the guard comes first, so a refusal keeps the menu open, and the route
  // changes after the menu has closed.
  const go = async (entry: AppEntry) => {
    if (entry.route === currentRoute) {
      await close();
      return;
    }
    if (!(await allowed(beforeNavigate)) || !mounted.current) return;
    await close();
    const navigator = navigatorKey.current;
    if (!navigator) return;
    // Home lies at the bottom of the stack: going there closes everything above it.
    if (entry.route === AppRoutes.home) navigator.replaceAll(AppRoutes.home);
    else navigator.push(entry.route);
  };

  // Follows the same order as `go`: guard, close, then act. The login page replaces the whole
  // stack, so going back can't return to a page of the ended session.
  const logout = async () => {
    if (!(await allowed(beforeNavigate)) || !mounted.current) return;
    // Held before the waits as a fallback: if the key is empty once logout has finished, this
    // navigator still leads to the login page.
    const navigator = navigatorKey.current;
    await close();
    await container.read(logoutControllerProvider).logout();
    (navigatorKey.current ?? navigator)?.replaceAll(AppRoutes.login);
  };

  // Any status other than loading shows the list. With a status that is neither loading nor data
  // the grants are empty, yet logout stays reachable.
  const loaded = features.status !== 'loading';
  const entries = drawerEntries({
    features: features.status === 'data' ? (features.features ?? EMPTY) : EMPTY,
    useOfflineMode,
  });

  return (
    <div className="app-drawer" ref={root}>
      <DrawerHeader />
      {loaded ? (
        <nav className="app-drawer-entries" aria-label="Разделы">
          {entries.map((entry) => (
            <DrawerEntry
              key={entry.route}
              icon={entry.icon}
              title={entry.title}
              route={entry.route}
              active={entry.route === currentRoute}
              onTap={() => void go(entry)}
            />
          ))}
          <DrawerEntry
            icon={logOutOutline}
            title={DrawerTexts.logout}
            route="logout"
            active={false}
            danger
            onTap={() => void logout()}
          />
        </nav>
      ) : (
        <div className="app-drawer-loading">
          <IonSpinner name="crescent" aria-label={CommonTexts.loading} />
        </div>
      )}
      <DrawerFooter />
    </div>
  );
}

function DrawerHeader() {
  // A null or blank name gives a null initial, which draws the person icon; "anna" gives the
  // letter "A" beside the name "anna".
  const user = drawerUser(useUserName());
  return (
    <header className="app-drawer-header">
      <div className="app-drawer-title">{DrawerTexts.title}</div>
      <div className="app-drawer-user">
        <div className="app-drawer-avatar" data-testid="drawer-avatar">
          {user.initial ?? <IonIcon icon={personOutline} aria-label="Пользователь" />}
        </div>
        <div className="app-drawer-user-text">
          <div className="app-drawer-user-name" data-testid="drawer-user-name">
            {user.name}
          </div>
          <div className="app-drawer-user-caption">{DrawerTexts.activeAccount}</div>
        </div>
      </div>
    </header>
  );
}

function DrawerEntry({
  icon,
  title,
  route,
  active,
  danger = false,
  onTap,
}: {
  icon: string;
  title: string;
  route: string;
  active: boolean;
  danger?: boolean;
  onTap: () => void;
}) {
  // `ion-activatable` is what makes Ionic's ripple effect respond to presses on this button.
  const classes = ['app-drawer-entry', 'ion-activatable'];
  if (active) classes.push('active');
  if (danger) classes.push('danger');
  return (
    <button
      type="button"
      className={classes.join(' ')}
      data-testid="drawer-entry"
      data-route={route}
      aria-current={active ? 'page' : undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" className="app-drawer-entry-icon" />
      <span className="app-drawer-entry-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Combines a one-time query with change events, because the events alone wouldn't tell the state
 * at mount.
 */
function useOnline(): boolean {
  // Starts as online, so the crossed icon doesn't flash up before the first answer.
  const [online, setOnline] = useState(true);
  useEffect(() => {
    // The pending `isOnline` promise can't be cancelled, so this flag drops an answer that arrives
    // after cleanup.
    let live = true;
    const network = platform().network;
    const unsubscribe = network.onChange((value) => {
      if (live) setOnline(value);
    });
    network.isOnline().then(
      (value) => {
        if (live) setOnline(value);
      },
      () => {
        // A failed query is shown as no connection.
        if (live) setOnline(false);
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return online;
}

/**
 * Keeps the list of flags between renders and rebuilds it only when the container hands out a
 * different indicators object.
 */
function useHubFlags(): StoreApi<boolean>[] {
  const container = useAppContainer();
  const indicators = container.read(hubIndicatorsProvider);
  const [flags, setFlags] = useState<{ from: unknown; flags: StoreApi<boolean>[] }>(() => ({
    from: indicators,
    flags: watchedHubFlags(container, indicators),
  }));
  // Setting state during render makes React discard this pass and render again at once, so the old
  // list isn't drawn. The comparison with `from` ends the loop, because the second pass finds them
  // equal.
  if (flags.from !== indicators) {
    setFlags({ from: indicators, flags: watchedHubFlags(container, indicators) });
  }
  return flags.flags;
}

/**
 * Subscribes to each flag, but the snapshot is the combined boolean: with two hubs connected,
 * losing one leaves it true and causes no redraw. The subscribe function is new on each render, so
 * React resubscribes and a changed list is picked up.
 */
function useAnyConnected(flags: StoreApi<boolean>[]): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const offs = flags.map((f) => f.subscribe(onChange));
      return () => {
        for (const off of offs) off();
      };
    },
    () => anyConnected(flags),
  );
}

function DrawerFooter() {
  const online = useOnline();
  const hubs = useAnyConnected(useHubFlags());
  return (
    <footer className="app-drawer-footer">
      <div className="app-drawer-indicators">
        <ConnectionIcon
          on={online}
          icon={wifiOutline}
          crossed={!online}
          tooltip={online ? DrawerTexts.networkOn : DrawerTexts.networkOff}
          testId="drawer-network"
        />
        <ConnectionIcon
          on={hubs}
          icon={hubs ? cloudDoneOutline : cloudOfflineOutline}
          crossed={false}
          tooltip={hubs ? DrawerTexts.hubOn : DrawerTexts.hubOff}
          testId="drawer-hubs"
        />
      </div>
      <div className="app-drawer-version" data-testid="drawer-version">
        {drawerVersionText(AppData.instance.version)}
      </div>
    </footer>
  );
}

function ConnectionIcon({
  on,
  icon,
  crossed,
  tooltip,
  testId,
}: {
  on: boolean;
  icon: string;
  /**
   * Separate from `on` because the hub indicator swaps its glyph when disconnected and needs no
   * stroke.
   */
  crossed: boolean;
  tooltip: string;
  testId: string;
}) {
  return (
    <span
      className={on ? 'app-drawer-indicator on' : 'app-drawer-indicator'}
      title={tooltip}
      role="img"
      aria-label={tooltip}
      data-testid={testId}
      data-on={on}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {/* The icon set has no Wi-Fi-off glyph: a stroke through the Wi-Fi one. */}
      {crossed && <span className="app-drawer-indicator-cross" aria-hidden="true" />}
    </span>
  );
}
