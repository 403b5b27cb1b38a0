import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { buildSettings } from '../shared/build-settings';

export type SppMethod =
  'isSupported' | 'isEnabled' | 'hasPermissions' | 'getBondedDevices' | 'connect' | 'disconnect';

/**
 * The app's own serial-scanner channels: a method channel for commands and an event channel that
 * delivers one map per event ("type", "payload"). The native side lies outside this app.
 */
export interface SppChannel {
  /** Calls a method; the answer is the native side's value (null or undefined when none came). */
  invoke(method: SppMethod, args?: Record<string, unknown>): Promise<unknown>;
  /** Subscribes to the event channel; the returned function cancels it. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

export function sppMethodChannelName(): string {
  return `${buildSettings().applicationId}/spp_scanner/methods`;
}

export function sppEventChannelName(): string {
  return `${buildSettings().applicationId}/spp_scanner/events`;
}

/** Each method resolves `{ value }` with the answer; calls without an answer resolve nothing. */
type MethodsPlugin = Record<
  SppMethod,
  (args?: Record<string, unknown>) => Promise<{ value?: unknown } | undefined>
>;

/** The native side emits "event" with the event's map and "error" with a message. */
interface EventsPlugin {
  addListener(
    eventName: 'event',
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'error',
    listener: (event: { message?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

class NativeSppChannel implements SppChannel {
  private readonly methods = registerPlugin<MethodsPlugin>(sppMethodChannelName());
  private readonly events = registerPlugin<EventsPlugin>(sppEventChannelName());

  async invoke(method: SppMethod, args?: Record<string, unknown>): Promise<unknown> {
    const answer = await this.methods[method](args);
    return answer?.value;
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const handles = [
      this.events.addListener('event', onEvent),
      this.events.addListener('error', (e) => {
        onError(new Error(typeof e.message === 'string' ? e.message : 'SPP event channel error'));
      }),
    ];
    for (const h of handles) h.catch(onError);
    return () => {
      for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

type Answer = { value: unknown } | { error: Error } | { pending: true };

/**
 * A scriptable channel for tests and the browser (which has no classic Bluetooth): each method
 * answers what `answers` holds (a value, an error, or never), calls are recorded, and events are
 * delivered by `emit`.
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
    this.calls.push(args ? { method, args } : { method });
    const answer = this.answers[method];
    if (!answer) return Promise.resolve(undefined);
    if ('error' in answer) return Promise.reject(answer.error);
    if ('pending' in answer) return new Promise(() => undefined);
    return Promise.resolve(answer.value);
  }

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(event: unknown): void {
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

let current: SppChannel | null = null;

export function sppChannel(): SppChannel {
  current ??= Capacitor.isNativePlatform() ? new NativeSppChannel() : browserChannel();
  return current;
}

/** The browser has no classic Bluetooth: it says so, and nothing ever connects. */
function browserChannel(): SppChannel {
  const channel = new FakeSppChannel();
  channel.answer('isSupported', false);
  channel.answer('isEnabled', false);
  channel.answer('hasPermissions', false);
  channel.fail('connect', 'Classic Bluetooth is not available in the browser');
  return channel;
}

export function setSppChannel(channel: SppChannel | null): void {
  current = channel;
}
