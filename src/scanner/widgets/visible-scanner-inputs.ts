import type { ComponentType } from 'react';

/**
 * Hands a code to the scanner input; yields whether it reached the screen (false when a global
 * handler consumed it, as a staff badge is, or the input was not active).
 */
export type ScanDelivery = (code: string) => Promise<boolean>;

/** A visible input that reads codes itself and hands each to `onScan`. */
export type VisibleScannerInput = ComponentType<{ onScan: ScanDelivery }>;
