/**
 * Runs `work` once the page is idle after its next frame, or `limitMs` after that frame at the
 * latest: work the first frame does not need then does not hold it. Returns a cancel, which stops
 * `work` from running if it has not yet.
 */
export function afterFirstPaint(work: () => void, limitMs: number): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) work();
  };
  requestAnimationFrame(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: limitMs });
    else setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
  };
}
