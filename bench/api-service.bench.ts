import { ApiService } from '../src/core/api/api-service';
import { ApiEndpoints } from '../src/core/api/api-endpoints';
import { installTokenProvider } from '../src/core/api/token-provider';
import { overrideBuildSettingsForTests } from '../src/core/build-settings';
import { systemClock } from '../src/platform/clock';
import { createFakePlatform, setPlatform } from '../src/platform/platform';
import { startStandIn } from '../stand-in/server';
import { sized } from './smoke';

/** Client-side cost of one ApiService.get against the stand-in, next to a bare fetch of the same URL. */
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
const standIn = await startStandIn();
setPlatform({ ...createFakePlatform(), clock: systemClock });
overrideBuildSettingsForTests({ defaultServerAddress: standIn.url });
ApiEndpoints.resetForTests();
const userId = standIn.data.users[0]?.id ?? '';
const { accessToken } = standIn.issueTokens(userId);
installTokenProvider({
  getAccessToken: () => Promise.resolve(accessToken),
  renewTokens: () => Promise.resolve(null),
});
const path = `/api/features/by-user/${userId}`;
const url = `${standIn.url}${path}`;
const api = new ApiService();

async function viaApi(): Promise<void> {
  await api.get(path);
}
async function viaFetch(): Promise<void> {
  const answer = await fetch(url, { headers: { Authorization: `Bearer ${accessToken}` } });
  await answer.json();
}

async function measure(run: () => Promise<void>, count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) await run();
  return (performance.now() - started) / count;
}

const rounds = sized(400, 5);
const tries = sized(3, 1);
await measure(viaApi, sized(50, 5));
await measure(viaFetch, sized(50, 5));
const results = { api: [] as number[], fetch: [] as number[] };
for (let i = 0; i < tries; i++) {
  results.api.push(await measure(viaApi, rounds));
  results.fetch.push(await measure(viaFetch, rounds));
}
const best = (xs: number[]) => Math.min(...xs);
const apiMs = best(results.api);
const fetchMs = best(results.fetch);
console.log(
  `ApiService.get: ${apiMs.toFixed(3)} ms per request (best of ${String(tries)} x ${String(rounds)})`,
);
console.log(`bare fetch:     ${fetchMs.toFixed(3)} ms per request`);
console.log(`ratio ApiService.get / fetch: ${(apiMs / fetchMs).toFixed(2)}`);
console.log(`client-side overhead: ${(apiMs - fetchMs).toFixed(3)} ms per request`);
await standIn.close();
