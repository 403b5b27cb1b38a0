import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { settingsProvider } from '../../session/settings-notifier';
import { useHeldStore } from '../../ui/app-container-context';
import { drawerSide, PageDrawerScope } from '../../ui/page-drawer';

// The drawer loads with the first page frame that shows it, not with the login screen.
const AppDrawer = lazy(() => import('./app-drawer').then((m) => ({ default: m.AppDrawer })));

function LazyAppDrawer(props: { beforeNavigate?: () => Promise<boolean> }) {
  return (
    <Suspense fallback={null}>
      <AppDrawer {...props} />
    </Suspense>
  );
}

/** Puts the drawer into every page frame below, on the side the settings choose (the right while they load). */
export function AppDrawerScope({ children }: { children: ReactNode }) {
  const rightOrLeft = useHeldStore(settingsProvider, (s) => s.settings?.rightOrLeft);
  const side = drawerSide(rightOrLeft);
  const drawer = useMemo(() => ({ side, Content: LazyAppDrawer }), [side]);
  return <PageDrawerScope drawer={drawer}>{children}</PageDrawerScope>;
}
