import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

/** Back-button priority of open dialogs and sheets: above page navigation. */
export const OVERLAY_BACK_PRIORITY = 100;

export interface ModalRequest<T> {
  /** Builds the dialog's content; `close` ends the dialog with a value, or with nothing. */
  render: (close: (value?: T) => void) => ReactNode;
  /** A tap outside closes with nothing (default true). */
  backdropDismiss?: boolean;
  /** The system back closes with nothing (default true); when false it does nothing. */
  canPop?: boolean;
  /**
   * Runs on the system back instead of `canPop`'s rule: a page that decides for itself whether to
   * close (asking first when it holds unsaved work).
   */
  onBack?: () => void;
  /** Extra class of the ion-modal; `app-dialog` (a centred card) unless `sheet` is set. */
  className?: string;
  /** A bottom sheet instead of a centred dialog. */
  sheet?: boolean;
  /** Heights (shares of the screen) a sheet can be dragged to, and the one it opens at. */
  sheetHeights?: { readonly breakpoints: number[]; readonly initial: number };
  /** Whether the sheet closes when dragged down (default true). */
  sheetDragDismiss?: boolean;
  /** Marks the dialog for tests and screen readers. */
  testId?: string;
}

export interface ModalEntry {
  readonly id: number;
  readonly request: ModalRequest<unknown>;
  readonly settle: (value: unknown) => void;
}

export const modalStore = createStore<{ modals: readonly ModalEntry[] }>(() => ({ modals: [] }));

let nextId = 1;

/**
 * Shows a modal over everything through the overlay host and completes with its value once it
 * has left the screen (so work done after it starts from the page below).
 */
export function presentModal<T>(request: ModalRequest<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: ModalEntry = {
      id: nextId++,
      request,
      settle: (value) => {
        resolve(value as T | undefined);
        // Ionic finishes its own clean-up of the dismissed element first; unmounting inside its
        // dismiss event makes React remove a node that Ionic has already moved.
        setTimeout(() => {
          modalStore.setState((s) => ({ modals: s.modals.filter((m) => m.id !== entry.id) }));
        }, 0);
      },
    };
    modalStore.setState((s) => ({ modals: [...s.modals, entry] }));
  });
}

const dismissAllListeners = new Set<() => void>();

/**
 * Each open modal's way out with nothing; the overlay host registers one per modal, and overlays
 * of their own (the camera page) register theirs.
 */
export function onDismissAllModals(listener: () => void): () => void {
  dismissAllListeners.add(listener);
  return () => {
    dismissAllListeners.delete(listener);
  };
}

/**
 * Closes every open dialog, sheet and the camera page with nothing, as when all routes are removed
 * (logout, a new login): none of them may stay over the page that replaces the stack.
 */
export function dismissAllModals(): void {
  for (const listener of [...dismissAllListeners]) listener();
}
