import type { Page } from 'playwright';

/**
 * `npm run bench -- --cpu-throttle=4` (or BENCH_CPU_THROTTLE=4) slows Chromium's CPU that many
 * times, as a barcode terminal's is, in the benchmarks that drive a page; 1 (the default) leaves it.
 */
export const cpuThrottle = (() => {
  const rate = Number(process.env.BENCH_CPU_THROTTLE ?? '1');
  return Number.isFinite(rate) && rate >= 1 ? rate : 1;
})();

/** How the figures were taken, for their heading. */
export const cpuNote =
  cpuThrottle === 1 ? 'CPU not throttled' : `CPU throttled ${String(cpuThrottle)}x`;

/** Slows the page's CPU by the run's rate, through the DevTools protocol. */
export async function throttleCpu(page: Page): Promise<void> {
  if (cpuThrottle === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await throttleCpuVia((method, params) => cdp.send(method, params));
}

/** The same through any DevTools protocol session. */
export async function throttleCpuVia(
  send: (method: 'Emulation.setCPUThrottlingRate', params: { rate: number }) => Promise<unknown>,
): Promise<void> {
  if (cpuThrottle === 1) return;
  await send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
}
