import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { installTokenProvider } from '../core/api/token-provider';
import { AppData } from '../core/app-data';
import { patchBuildSettings } from './build-settings';
import { modalStore } from '../ui/modal-stack';
import { signInAtStandIn } from './stand-in-browser-login';
import type { StandInClient } from './stand-in-client';

/**
 * For a browser test of a widget: the REST client pointed at the stand-in, fresh app data, nothing
 * programmed or recorded at the stand-in, and the demo user signed in.
 */
export async function startWidgetSession(standIn: StandInClient): Promise<void> {
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
  AppData.install(new AppData());
  await standIn.clear();
  await signInAtStandIn(standIn.url);
}

/** Closes every modal still open and signs out. */
export function endWidgetSession(): void {
  for (const m of modalStore.getState().modals) m.settle(undefined);
  installTokenProvider(null);
}
