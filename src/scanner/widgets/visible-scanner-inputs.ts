import type { ComponentType } from 'react';

/** A visible input that reads codes itself and hands each to `onScan`. */
export type VisibleScannerInput = ComponentType<{ onScan: (code: string) => void }>;

/**
 * The Bluetooth inputs register here (their state holders live elsewhere); a source without a
 * registered input shows nothing.
 */
export const externalScannerInputs: Partial<Record<'ble' | 'spp', VisibleScannerInput>> = {};

export function registerExternalScannerInput(
  type: 'ble' | 'spp',
  input: VisibleScannerInput,
): void {
  externalScannerInputs[type] = input;
}
