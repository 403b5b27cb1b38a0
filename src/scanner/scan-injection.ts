import type { BarcodeScannerType } from '../session/app-settings';

type Target = (code: string) => void;

/**
 * The scan handlers of the visible inputs now shown, per source, newest last; the test hooks
 * deliver an injected code to the newest one, as a scanner of that source would.
 */
const targets = new Map<BarcodeScannerType, Target[]>();

export function registerScanTarget(type: BarcodeScannerType, target: Target): () => void {
  const list = targets.get(type) ?? [];
  list.push(target);
  targets.set(type, list);
  return () => {
    const current = targets.get(type) ?? [];
    targets.set(
      type,
      current.filter((t) => t !== target),
    );
  };
}

export function injectIntoVisibleInput(type: BarcodeScannerType, code: string): boolean {
  const target = targets.get(type)?.at(-1);
  target?.(code);
  return target !== undefined;
}
