import {
  alertCircleOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
  printOutline,
  warningOutline,
} from 'ionicons/icons';
import { createStore } from 'zustand/vanilla';
import { isNullOrWhiteSpace, systemTrim } from '../core/text';
import { platform } from '../platform/platform';

/** The material swatches that give a toast its kind. */
export const ToastColors = {
  red: '#F44336',
  orange: '#FF9800',
  green: '#4CAF50',
  blue: '#2196F3',
} as const;

export const toastIcons = {
  error: alertCircleOutline,
  warning: warningOutline,
  success: checkmarkCircleOutline,
  information: informationCircleOutline,
  printer: printOutline,
} as const;

const ERROR_CLOSE_MS = 10_000;
const DEFAULT_CLOSE_MS = 2_000;
/** Older toasts give way beyond this many, so the stack never covers the screen. */
const MAX_STACKED = 4;

export interface ToastOptions {
  actionLabel?: string;
  onAction?: () => void;
  /** Milliseconds; wins over the kind's own close time. */
  autoCloseDuration?: number;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly color: string;
  readonly icon: string;
  /** The trimmed label, present only when the action button is shown. */
  readonly actionLabel: string | null;
  readonly onAction: (() => void) | undefined;
  readonly closeMs: number;
}

export const toastStore = createStore<{ toasts: readonly ToastEntry[] }>(() => ({ toasts: [] }));

const timers = new Map<number, number>();
let nextId = 1;

export function closeDurationFor(color: string, autoCloseDuration?: number): number {
  if (autoCloseDuration !== undefined) return autoCloseDuration;
  return color.toUpperCase() === ToastColors.red ? ERROR_CLOSE_MS : DEFAULT_CLOSE_MS;
}

function remove(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) platform().clock.clearTimeout(timer);
  timers.delete(id);
  toastStore.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
}

/**
 * Short outcome messages at the bottom of the screen. They live in the app-wide overlay host, so
 * a toast shown just before its screen closed still appears, and services without a screen use it too.
 */
export const AppToastService = {
  show(message: string, color: string, icon: string, options: ToastOptions = {}): void {
    const label = options.actionLabel;
    const entry: ToastEntry = {
      id: nextId++,
      message,
      color,
      icon,
      actionLabel: label !== undefined && !isNullOrWhiteSpace(label) ? systemTrim(label) : null,
      onAction: options.onAction,
      closeMs: closeDurationFor(color, options.autoCloseDuration),
    };
    const clock = platform().clock;
    timers.set(
      entry.id,
      clock.setTimeout(() => {
        remove(entry.id);
      }, entry.closeMs),
    );
    const stacked = [...toastStore.getState().toasts, entry];
    for (const old of stacked.slice(0, Math.max(0, stacked.length - MAX_STACKED))) remove(old.id);
    toastStore.setState((s) => ({ toasts: [...s.toasts, entry] }));
  },

  error(message: string): void {
    AppToastService.show(message, ToastColors.red, toastIcons.error);
  },

  warning(message: string, options: { icon?: string } = {}): void {
    AppToastService.show(message, ToastColors.orange, options.icon ?? toastIcons.warning);
  },

  /** Green with the printer icon: its one use is the printer chosen by a scanned label. */
  success(message: string): void {
    AppToastService.show(message, ToastColors.green, toastIcons.printer);
  },

  dismiss(id: number): void {
    remove(id);
  },

  /** Clears every toast and its timer (tests). */
  reset(): void {
    for (const id of [...timers.keys()]) remove(id);
    toastStore.setState({ toasts: [] });
  },
};
