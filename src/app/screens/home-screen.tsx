/*
 * Renders the start page: a spinner while the features load, then a header and a grid of the cards
 * the user's grants allow. Features and the offline setting come from held stores and are passed
 * through the card filter on each render. A tap on a card goes through the navigator, a user
 * switch logs out before it leaves for the login route, and the back key is claimed only while the
 * page is on top.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { carSportOutline, constructOutline, exitOutline, logOutOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { platform } from '../../platform/platform';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { noticeLooks, notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import { usePageOnTop } from '../../ui/page-route-scope';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { logoutControllerProvider } from '../logout-controller';
import { navigatorKey } from '../../session/navigation';
import { AppRoutes, type RoutePath } from '../../session/routes';
import { settingsProvider } from '../../session/settings-notifier';
import { userFeaturesProvider } from '../../session/user-features';
import { HomeBackPress } from './home-back-press';
import { homeCards, type HomeCard } from './home-cards';
import { palette } from '../../ui/palette';
import { CommonTexts } from '../../ui/common-texts';
import { ScreenTitles } from '../../session/screen-titles';
import './home-screen.css';

export const HomeTexts = {
  title: ScreenTitles.home,
  brand: 'VARNOK AUTO',
  brandCaption: 'Рабочее место автосервиса',
  switchUser: 'Сменить пользователя',
  backHint: 'Нажмите кнопку назад ещё раз',
  exitTitle: 'Выйти из приложения?',
  exitMessage: 'Вы уверены, что хотите закрыть приложение?',
  exitConfirm: CommonTexts.exit,
  exitCancel: 'Остаться',
} as const;

/** Above page navigation, below dialogs and sheets: the home page never pops itself. */
export const HOME_BACK_PRIORITY = 10;

/**
 * One constant for the fallback, so it keeps the same identity from render to render.
 */
const EMPTY: ReadonlySet<string> = new Set();

/** Opens the route directly above home: whatever lies above home gives way to it. */
function openFromHome(route: RoutePath): void {
  const navigator = navigatorKey.current;
  // With no navigator attached the tap is dropped silently.
  if (!navigator) return;
  // Keeps at most one screen above home for quick taps: if the first tap pushes orders and the
  // second hits sales, the path is no longer home, so sales takes the place of orders and back
  // still leads home.
  if (navigator.currentPath === AppRoutes.home) navigator.push(route);
  // A quick second tap lands while the first screen is already above home.
  else navigator.replace(route);
}

function useHomeBackKey(): void {
  const onTop = usePageOnTop();
  useEffect(() => {
    // Registers nothing while another page covers home, which leaves the back key to that page.
    // The effect depends on onTop, so it runs again when the page is covered or uncovered.
    if (!onTop) return undefined;
    // A new instance for each stretch on top, so a press counted before the user left home is not
    // held over in it.
    const back = new HomeBackPress(platform().clock, {
      showHint: () => {
        notify({ kind: 'info', message: HomeTexts.backHint, icon: exitOutline });
      },
      // Only an explicit true from the dialog counts as consent; any other result compares as
      // false.
      confirmExit: async () =>
        (await showCustomDialog(HomeTexts.exitTitle, HomeTexts.exitMessage, HomeTexts.exitConfirm, {
          icon: exitOutline,
          iconColor: noticeLooks.error.color,
          confirmColor: noticeLooks.error.color,
          cancelText: HomeTexts.exitCancel,
          cancelColor: palette.grey500,
          barrierDismissible: true,
          canPop: false,
        })) === true,
      exit: () => platform().app.exit(),
    });
    const release = platform().app.onBackButton(HOME_BACK_PRIORITY, () => {
      back.press();
    });
    // Gives up the back key first, so that no press can reach a disposed handler.
    return () => {
      release();
      back.dispose();
    };
  }, [onTop]);
}

/** The start page of a signed-in user: a header and one card per granted screen. */
export function HomeScreen() {
  const container = useAppContainer();
  const features = useHeldStore(userFeaturesProvider);
  // Narrows the settings to a boolean: while they are missing the optional access gives undefined,
  // and comparing it with true gives false.
  const useOfflineMode = useHeldStore(settingsProvider, (s) => s.settings?.useOfflineMode === true);
  // A ref rather than state, because the code after the awaited logout must read the current value
  // and not the one of its own render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, since React's strict mode runs the cleanup and then the effect a
    // second time in development, which would otherwise leave it false on a living page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useHomeBackKey();
  useEffect(() => {
    if (!__TEST_HOOKS__) return undefined;
    let release: (() => void) | null = null;
    let live = true;
    void import('./home-test-hooks').then(({ installHomeTestHooks }) => {
      // The import can resolve after the cleanup has run. Installing then would leave hooks that
      // nothing releases, so the live flag is checked first.
      if (live) release = installHomeTestHooks(container);
    });
    return () => {
      live = false;
      release?.();
    };
  }, [container]);

  // A load that failed counts as no grants, so the page then shows the cards without a feature
  // condition and no user switch.
  const granted = features.status === 'data' ? (features.features ?? EMPTY) : EMPTY;

  const switchUser = async () => {
    // The logout has to finish before the route changes; if it rejects, the navigation below is
    // not reached.
    await container.read(logoutControllerProvider).logout();
    // Skipped when the page went away during the logout, so a late result does not replace the
    // screen shown by then.
    if (mounted.current) navigatorKey.current?.replaceAll(AppRoutes.login);
  };

  return (
    <AppScaffold
      testId="home-screen"
      appBar={<AppBar title={HomeTexts.title} centerTitle />}
      body={
        features.status === 'loading' ? (
          <div className="home-loading">
            <IonSpinner name="crescent" aria-label={CommonTexts.loading} />
          </div>
        ) : (
          <div className="home-content">
            <HeaderCard
              {...(granted.has('module.multi_profile')
                ? { onSwitchUser: () => void switchUser() }
                : {})}
            />
            <div className="home-grid" data-testid="home-cards">
              {homeCards({ features: granted, useOfflineMode }).map((card) => (
                <EntryCard key={card.route} card={card} />
              ))}
            </div>
          </div>
        )
      }
    />
  );
}

/**
 * The presence of the handler decides whether the switch button is drawn; the home screen passes
 * one only with the 'module.multi_profile' feature.
 */
function HeaderCard({ onSwitchUser }: { onSwitchUser?: () => void }) {
  return (
    <section className="home-header" data-testid="home-header">
      <div className="home-header-tile" aria-hidden="true">
        <IonIcon icon={carSportOutline} />
        <IonIcon icon={constructOutline} className="home-header-tile-badge" />
      </div>
      <div className="home-header-text">
        <div className="home-header-title">{HomeTexts.brand}</div>
        <div className="home-header-caption">{HomeTexts.brandCaption}</div>
      </div>
      {onSwitchUser && (
        <button
          type="button"
          className="home-header-switch ion-activatable"
          title={HomeTexts.switchUser}
          aria-label={HomeTexts.switchUser}
          data-testid="home-switch-user"
          onClick={onSwitchUser}
        >
          <IonIcon icon={logOutOutline} aria-hidden="true" />
          <IonRippleEffect type="unbounded" />
        </button>
      )}
    </section>
  );
}

function EntryCard({ card }: { card: HomeCard }) {
  return (
    <button
      type="button"
      className="home-card ion-activatable"
      data-testid="home-card"
      data-route={card.route}
      onClick={() => {
        openFromHome(card.route);
      }}
    >
      <span className="home-card-tile" aria-hidden="true">
        <IonIcon icon={card.icon} />
      </span>
      <span className="home-card-title">{card.title}</span>
      <span className="home-card-subtitle">{card.subtitle}</span>
      <IonRippleEffect />
    </button>
  );
}
