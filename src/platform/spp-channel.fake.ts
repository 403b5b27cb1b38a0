/*
 * Lets a test play the far side of the channel. A call is recorded and then settled from the
 * answer prepared at that moment, so changing an answer affects later calls but not promises
 * already handed out. Events go a separate way, synchronously from the test to the current
 * listeners.
 */
import type { SppMethod, SppChannel } from './spp-channel';

/**
 * The key that is present selects the case, so a prepared value may itself be null or undefined.
 */
type Answer = { value: unknown } | { error: Error } | { pending: true };

/**
 * A scriptable channel for tests: each method answers what `answers` holds (a value, an error,
 * or never), calls are recorded, and events are delivered by `emit`.
 */
export class FakeSppChannel implements SppChannel {
  readonly answers: Partial<Record<SppMethod, Answer>> = {
    isSupported: { value: true },
    isEnabled: { value: true },
    hasPermissions: { value: true },
    getBondedDevices: { value: [] },
    connect: { value: null },
    disconnect: { value: null },
  };
  readonly calls: { method: SppMethod; args?: Record<string, unknown> }[] = [];
  private readonly listeners = new Set<{
    onEvent: (event: unknown) => void;
    onError: (error: unknown) => void;
  }>();

  answer(method: SppMethod, value: unknown): void {
    this.answers[method] = { value };
  }

  fail(method: SppMethod, message: string): void {
    this.answers[method] = { error: new Error(message) };
  }

  /** The method never answers. */
  hang(method: SppMethod): void {
    this.answers[method] = { pending: true };
  }

  invoke(method: SppMethod, args?: Record<string, unknown>): Promise<unknown> {
    // Recorded before the answer is chosen, so failing and hanging calls count too.
    this.calls.push(args ? { method, args } : { method });
    const answer = this.answers[method];
    if (!answer) return Promise.resolve(undefined);
    if ('error' in answer) return Promise.reject(answer.error);
    if ('pending' in answer) return new Promise(() => undefined);
    return Promise.resolve(answer.value);
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    // A new object per registration keeps the same callbacks registered twice apart, and each
    // unsubscribe removes only its own.
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(event: unknown): void {
    // Iterating over a copy fixes the recipients for this event, even if a listener subscribes or
    // unsubscribes while handling it.
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  callCount(method: SppMethod): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
