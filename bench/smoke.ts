/**
 * A smoke run (`npm run bench -- --smoke`, or BENCH_SMOKE=1) starts each benchmark once at a small
 * size: it shows that the benchmark still runs through and prints its figures, which then say
 * nothing about speed.
 */
export const smoke = process.env.BENCH_SMOKE === '1';

/** The benchmark's own size, or the small one of a smoke run. */
export function sized<T>(full: T, small: T): T {
  return smoke ? small : full;
}
