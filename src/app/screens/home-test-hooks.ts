/*
 * Puts an object on window through which a browser test can press back and open the two choice
 * sheets, and hands back a function that removes it.
 */
import type { AppContainer } from '../../core/app-container';
import { platform } from '../../platform/platform';
import { openPrinterChoiceSheet } from './select-printer-screen';
import { openLocationChoiceSheet } from './select-work-zone-screen';

/** What test builds let a page do on the home screen: the back key and the two choice sheets. */
export interface HomeTestHooks {
  pressBack(): boolean;
  openLocationChoice(): void;
  openPrinterChoice(locationId: string, workZoneIds: string[]): void;
}

declare global {
  interface Window {
    __homeTestHooks?: HomeTestHooks;
  }
}

export function installHomeTestHooks(container: AppContainer): () => void {
  // The cast marks pressBack as optional, so where the platform has none the hook answers false
  // instead of throwing.
  const app = platform().app as { pressBack?: () => boolean };
  window.__homeTestHooks = {
    pressBack: () => app.pressBack?.() ?? false,
    openLocationChoice: () => {
      void openLocationChoiceSheet(container);
    },
    openPrinterChoice: (locationId, workZoneIds) => {
      void openPrinterChoiceSheet(container, locationId, workZoneIds);
    },
  };
  return () => {
    delete window.__homeTestHooks;
  };
}
