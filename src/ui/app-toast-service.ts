import {
  alertCircleOutline,
  checkmarkCircleOutline,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { createStore } from 'zustand/vanilla';
import { isNullOrWhiteSpace, systemTrim } from '../core/text';
import { platform } from '../platform/platform';
import { palette } from './palette';

/** What a message tells: a failure is an error, a partial success a warning. */
export type NoticeKind = 'info' | 'success' | 'warning' | 'error';

export interface NoticeLook {
  /** The material swatch of the kind. */
  readonly color: string;
  /** The usual icon; a call may pick another (the exit hint, the printer, a saved PDF). */
  readonly icon: string;
  /** Milliseconds until it closes by itself. */
  readonly closeMs: number;
}

/** The one table of how each kind looks. */
export const noticeLooks: Readonly<Record<NoticeKind, NoticeLook>> = {
  error: { color: palette.red500, icon: alertCircleOutline, closeMs: 10_000 },
  warning: { color: palette.orange500, icon: warningOutline, closeMs: 2_000 },
  success: { color: palette.green500, icon: checkmarkCircleOutline, closeMs: 2_000 },
  info: { color: palette.blue500, icon: informationCircleOutline, closeMs: 2_000 },
};

export interface Notice {
  readonly kind: NoticeKind;
  readonly message: string;
  /** Replaces the kind's usual icon. */
  readonly icon?: string;
  /** A button beside the message; a blank label shows none. Tapping it leaves the toast open. */
  readonly action?: { readonly label: string; readonly onAction: () => void };
  /** Milliseconds; wins over the kind's own close time. */
  readonly closeMs?: number;
}

/** Older toasts give way beyond this many, so the stack never covers the screen. */
const MAX_STACKED = 4;

export interface ToastEntry {
  readonly id: number;
  readonly kind: NoticeKind;
  readonly message: string;
  readonly icon: string;
  /** The trimmed label, present only when the action button is shown. */
  readonly actionLabel: string | null;
  readonly onAction: (() => void) | undefined;
  readonly closeMs: number;
}

export const toastStore = createStore<{ toasts: readonly ToastEntry[] }>(() => ({ toasts: [] }));

const timers = new Map<number, number>();
let nextId = 1;

function remove(id: number): void {
  const timer = timers.get(id);
  if (timer !== undefined) platform().clock.clearTimeout(timer);
  timers.delete(id);
  toastStore.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) }));
}

/**
 * Tells the user something in a short toast at the bottom of the screen. Toasts live in the
 * app-wide overlay host, so one shown just before its screen closed still appears, and services
 * without a screen use it too.
 */
export function notify(notice: Notice): void {
  const look = noticeLooks[notice.kind];
  const label = notice.action?.label;
  const entry: ToastEntry = {
    id: nextId++,
    kind: notice.kind,
    message: notice.message,
    icon: notice.icon ?? look.icon,
    actionLabel: label !== undefined && !isNullOrWhiteSpace(label) ? systemTrim(label) : null,
    onAction: notice.action?.onAction,
    closeMs: notice.closeMs ?? look.closeMs,
  };
  timers.set(
    entry.id,
    platform().clock.setTimeout(() => {
      remove(entry.id);
    }, entry.closeMs),
  );
  const stacked = [...toastStore.getState().toasts, entry];
  for (const old of stacked.slice(0, Math.max(0, stacked.length - MAX_STACKED))) remove(old.id);
  toastStore.setState((s) => ({ toasts: [...s.toasts, entry] }));
}

/** The toasts on screen, by the overlay host and tests. */
export const AppToastService = {
  dismiss(id: number): void {
    remove(id);
  },

  /** Closes every toast and stops its timer. */
  dismissAll(): void {
    for (const id of [...timers.keys()]) remove(id);
    toastStore.setState({ toasts: [] });
  },
};
