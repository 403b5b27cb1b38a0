import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

export type DrawerSide = 'start' | 'end';

/**
 * The navigation drawer of every page frame and its side. The app above provides it: its entries
 * come from the session and the features, which the kit does not import.
 */
export interface PageDrawer {
  readonly side: DrawerSide;
  readonly Content: ComponentType<{ beforeNavigate?: () => Promise<boolean> }>;
}

const PageDrawerContext = createContext<PageDrawer | null>(null);

/** Gives the page frames below their drawer; frames outside one have none. */
export function PageDrawerScope({ drawer, children }: { drawer: PageDrawer; children: ReactNode }) {
  return <PageDrawerContext.Provider value={drawer}>{children}</PageDrawerContext.Provider>;
}

/** The drawer of the page frames here, or null outside a `PageDrawerScope`. */
export function usePageDrawer(): PageDrawer | null {
  return useContext(PageDrawerContext);
}

/** The side the settings choose: the left only for right-handed layouts, the right otherwise. */
export function drawerSide(rightOrLeft: boolean | undefined): DrawerSide {
  return rightOrLeft === true ? 'start' : 'end';
}
