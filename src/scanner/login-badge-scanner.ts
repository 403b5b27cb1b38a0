import type { AppContainer } from '../core/app-container';
import { barcodeScanRouterProvider } from './barcode-scan-router';

/**
 * The login screen's badge scan: the camera page offers the code to the global handlers
 * first, so with badge switching on the listener signs the badge in itself and the page yields
 * nothing; otherwise the screen gets the code and runs its own badge login. Either way one login.
 * The code is a login secret, so the page does not show it while it holds it.
 */
export async function scanLoginBadge(container: AppContainer): Promise<string | null> {
  // The camera page and its reader load with the first scan, not with the login screen.
  const { openScannerPage } = await import('./screens/scanner-page');
  return openScannerPage(container.read(barcodeScanRouterProvider), { concealValue: true });
}
