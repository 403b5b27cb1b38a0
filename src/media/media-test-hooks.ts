import { mediaPages } from '../session/media-pages';
import type { MediaAttachmentScreenParams } from '../ui/media-pages';

export interface MediaTestHooks {
  /** Opens the attachment page of an owner as a screen of another part would. */
  openAttachmentScreen(params: MediaAttachmentScreenParams): void;
  /** How many attachment pages have closed since the hooks were installed. */
  closedAttachmentScreens: number;
}

declare global {
  interface Window {
    __mediaTestHooks?: MediaTestHooks;
  }
}

/** Development and test builds only: start-up loads this module only when the build has the hooks. */
export function installMediaTestHooks(): void {
  const hooks: MediaTestHooks = {
    openAttachmentScreen(params) {
      void mediaPages()
        .openAttachmentScreen(params)
        .then(() => {
          hooks.closedAttachmentScreens++;
        });
    },
    closedAttachmentScreens: 0,
  };
  window.__mediaTestHooks = hooks;
}
