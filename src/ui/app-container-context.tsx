import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { AppContainer, Provider } from '../core/app-container';

const ContainerContext = createContext<AppContainer | null>(null);

export function AppContainerScope({
  container,
  children,
}: {
  container: AppContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useAppContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useAppContainer outside AppContainerScope');
  return container;
}

/** The holder of a provider; the component re-renders with the new holder after an invalidation. */
export function useHolder<T>(provider: Provider<T>): T {
  const container = useAppContainer();
  return useSyncExternalStore(
    (onChange) => container.onInvalidate(provider, onChange),
    () => container.read(provider),
  );
}

/** Watches a Zustand store held by the container, with an optional selector. */
export function useHeldStore<S, U = S>(
  provider: Provider<StoreApi<S>>,
  selector?: (state: S) => U,
): U {
  const store = useHolder(provider);
  return useStore(store, selector ?? ((s: S) => s as unknown as U));
}
