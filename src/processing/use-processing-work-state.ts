/** The React binding of a work state: made on mount, released on unmount, redrawn on change. */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { ProcessingEngine } from './engine/processing-engine';
import { createWorkStore, type WorkData } from './engine/work-store';

/** Read while the screen has no work state yet: never changes. */
const noWorkStore = createWorkStore();

/** A screen's state as the hook binds it: opened, released, and redrawn through its engine. */
export interface BoundWorkState {
  readonly engine: ProcessingEngine;
  start(): void;
  dispose(): void;
}

const noSubscription = () => () => undefined;
const noVersion = () => -1;

/** Holds the work state of the current mount; the hook watches it like any outside store. */
class WorkStateSlot<S> {
  private current: S | null = null;
  private readonly listeners = new Set<() => void>();

  get = (): S | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: S | null): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Binds a work state to its screen: made and started when the screen mounts, released when it
 * goes, and redrawn at each of its changes. Null until the first effect has run. Each mount makes
 * its own state, so a remount (React's strict mode does one) never reuses a released one.
 */
export function useProcessingWorkState<S extends BoundWorkState>(create: () => S): S | null {
  const [slot] = useState(() => new WorkStateSlot<S>());
  // The factory of the first render is the one used: a work state lives as long as its screen.
  const [factory] = useState(() => create);

  useEffect(() => {
    const made = factory();
    made.start();
    slot.set(made);
    return () => {
      made.dispose();
      if (slot.get() === made) slot.set(null);
    };
  }, [slot, factory]);

  const state = useSyncExternalStore(slot.subscribe, slot.get);
  useSyncExternalStore(
    state?.engine.subscribe ?? noSubscription,
    state?.engine.getVersion ?? noVersion,
  );
  return state;
}

/**
 * A piece of the work data of the screen's work state, redrawn when the piece changes (compared by
 * identity: select a slice of the store, not a new object).
 */
export function useWorkSelector<T>(
  state: BoundWorkState | null,
  selector: (data: WorkData) => T,
): T {
  return useStore(state?.engine.workStore ?? noWorkStore, selector);
}
