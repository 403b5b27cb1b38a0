import type { AppNavigator } from './navigation';

/** Opens the detail screen of one service note as a new page, without waiting for it. */
export type ServiceNoteScreenOpener = (navigator: AppNavigator, serviceNoteId: string) => void;

let opener: ServiceNoteScreenOpener | null = null;

/**
 * The service-note part plugs its detail screen in here; pushes name no other screen. A module of
 * its own, so that registering loads nothing of the push service before it starts.
 */
export function registerServiceNoteScreen(open: ServiceNoteScreenOpener | null): void {
  opener = open;
}

export function serviceNoteScreenOpener(): ServiceNoteScreenOpener | null {
  return opener;
}
