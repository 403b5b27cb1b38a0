import { defineProvider } from '../core/app-container';
import type { HubIndicator } from '../session/hub-connection-indicators';

/**
 * The hub services whose connection the drawer shows, in the drawer's order. Start-up hands in the
 * app's; a container built without them (a test's) shows none.
 */
export const hubIndicatorsProvider = defineProvider<readonly HubIndicator[]>(
  'hubIndicators',
  () => [],
);
