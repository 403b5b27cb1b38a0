import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { buildSettings } from '../shared/build-settings';
import { platformServices } from './platform-services';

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

export function sppChannel(): SppChannel {
  return (platformServices().sppChannel ??= Capacitor.isNativePlatform()
    ? new NativeSppChannel()
    : new BrowserSppChannel());
}

/** The browser has no classic Bluetooth: it says so, and nothing ever connects. */
class BrowserSppChannel implements SppChannel {
  invoke(method: SppMethod): Promise<unknown> {
    switch (method) {
      case 'isSupported':
      case 'isEnabled':
      case 'hasPermissions':
        return Promise.resolve(false);
      case 'getBondedDevices':
        return Promise.resolve([]);
      case 'connect':
        return Promise.reject(new Error('Classic Bluetooth is not available in the browser'));
      case 'disconnect':
        return Promise.resolve(null);
    }
  }

  listen(): () => void {
    return () => undefined;
  }
}
