import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from '../core/auth/auth-service';
import { platform } from '../platform/platform';
import { replaceAllRoutes, whenNavigatorReady } from '../session/navigation';

/** What development and test builds let a test page do before the gate runs. */
export interface StartupTestHooks {
  /** Stores a login as a ticked "save login" would, for the next start. */
  saveLogin(accessToken: string, refreshToken: string): Promise<void>;
  setPreference(key: string, value: string): Promise<void>;
  /** Shows the named route with every other page removed, as logout and a new login do. */
  showRoute(path: string): Promise<void>;
  /** Pushes the named route on top of the current page, as a tap on its entry does. */
  pushRoute(path: string): Promise<void>;
}

declare global {
  interface Window {
    __testHooks?: StartupTestHooks;
  }
}

/** Development and test builds only: start-up loads this module only when the build has the hooks. */
export function installStartupTestHooks(): void {
  window.__testHooks = {
    saveLogin: async (accessToken, refreshToken) => {
      await platform().secureStore.set(ACCESS_TOKEN_KEY, accessToken);
      await platform().secureStore.set(REFRESH_TOKEN_KEY, refreshToken);
    },
    setPreference: (key, value) => platform().preferences.set(key, value),
    showRoute: (path) => replaceAllRoutes(path),
    pushRoute: async (path) => {
      (await whenNavigatorReady()).push(path);
    },
  };
}
