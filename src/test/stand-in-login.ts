import type { StandIn } from '../../stand-in/server';
import { ApiEndpoints, ApiGatewayState } from '../core/api/api-endpoints';
import { AppData } from '../core/app-data';
import { installTokenProvider } from '../core/api/token-provider';
import { patchBuildSettings } from './build-settings';

/** The first seeded user's id. */
export function demoUserId(standIn: StandIn): string {
  return standIn.data.users[0]?.id ?? '';
}

/** Points the REST client at the stand-in: its address as the server, endpoints resolved anew. */
export function pointAtStandIn(standIn: StandIn): void {
  patchBuildSettings({ defaultServerAddress: standIn.url });
  ApiEndpoints.install(new ApiGatewayState());
}

/** Signs the user in with one access token that is never renewed, so a refusal stays one. */
export function installFixedLogin(standIn: StandIn, userId = demoUserId(standIn)): void {
  const { accessToken } = standIn.issueTokens(userId);
  installTokenProvider({
    getAccessToken: () => Promise.resolve(accessToken),
    renewTokens: () => Promise.resolve(null),
  });
}

/** The demo user signed in for the processing writes: fixed login and the user's tenant. */
export function signInForProcessing(standIn: StandIn): void {
  const userId = demoUserId(standIn);
  installFixedLogin(standIn, userId);
  Object.assign(AppData.instance, { userId, tenantId: standIn.data.tenantId, version: '1.0.0' });
}
