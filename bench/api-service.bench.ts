import { ApiService } from '../src/core/api/api-service';
import { ApiEndpoints, ApiGatewayState } from '../src/core/api/api-endpoints';
import { installTokenProvider } from '../src/core/api/token-provider';
import { patchBuildSettings } from '../src/test/build-settings';
import { systemClock } from '../src/platform/clock';
import { installPlatformServices } from '../src/platform/platform-services';
import { createFakePlatform } from '../src/platform/platform.fake';
import { startStandIn } from '../stand-in/server';
import { sized } from './smoke';

/** Client-side cost of one ApiService.get against the stand-in, next to a bare fetch of the same URL. */
process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
const standIn = await startStandIn();
installPlatformServices({ platform: { ...createFakePlatform(), clock: systemClock } });
patchBuildSettings({ defaultServerAddress: standIn.url });
ApiEndpoints.install(new ApiGatewayState());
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
  // fetch resolves once the headers are in, so the body is read and parsed too; otherwise the bare
  // side would be timed on a shorter job.
  await answer.json();
}

async function measure(run: () => Promise<void>, count: number): Promise<number> {
  const started = performance.now();
  // Each run is awaited before the next starts, so elapsed time divided by count is the time of
  // one request, not throughput.
  for (let i = 0; i < count; i++) await run();
  return (performance.now() - started) / count;
}

// Short blocks of each, alternating and the order swapped every pair, so that a machine growing
// busier or quieter weighs on both alike; the ratio is the median of the pairs' ratios.
const BLOCKS = sized(40, 2);
const PER_BLOCK = sized(50, 5);
// The results are dropped: these runs only take start-up costs out of the timed blocks.
await measure(viaApi, sized(100, 5));
await measure(viaFetch, sized(100, 5));
const pairs: { api: number; fetch: number }[] = [];
for (let i = 0; i < BLOCKS; i++) {
  if (i % 2 === 0) {
    const apiMs = await measure(viaApi, PER_BLOCK);
    pairs.push({ api: apiMs, fetch: await measure(viaFetch, PER_BLOCK) });
  } else {
    const fetchMs = await measure(viaFetch, PER_BLOCK);
    pairs.push({ api: await measure(viaApi, PER_BLOCK), fetch: fetchMs });
  }
}
/**
 * Sorts a copy, so the caller's order stays. An even count gives the upper middle value: index 20
 * of 40. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ratios = pairs.map((p) => p.api / p.fetch).sort((a, b) => a - b);
/**
 * Relies on `ratios` being sorted. With 40 ratios, 0.25 gives 9.75 and so index 10, and 0.75 gives
 * 29.25 and so index 29.
 */
const quartile = (q: number) => ratios[Math.round(q * (ratios.length - 1))] ?? NaN;
const apiMs = median(pairs.map((p) => p.api));
const fetchMs = median(pairs.map((p) => p.fetch));
console.log(
  `ApiService.get: ${apiMs.toFixed(3)} ms per request (median of ${BLOCKS} x ${PER_BLOCK})`,
);
console.log(`bare fetch:     ${fetchMs.toFixed(3)} ms per request`);
console.log(
  `ratio ApiService.get / fetch: ${median(ratios).toFixed(2)} (aim <= 1.2; middle half of the pairs ${quartile(0.25).toFixed(2)} to ${quartile(0.75).toFixed(2)})`,
);
console.log(`client-side overhead: ${(apiMs - fetchMs).toFixed(3)} ms per request`);
await standIn.close();
