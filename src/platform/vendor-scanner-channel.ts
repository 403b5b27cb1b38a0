import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { platformServices } from './platform-services';

/**
 * The app's own native event channel through which vendor terminals report their scans. Each event
 * is the native side's map ("code", "type", "length", "source"); it is checked by the caller.
 */
export interface VendorScannerChannel {
  /** Subscribes to the channel's broadcast; the returned function cancels it. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** The native side (outside this app) emits "scan" events and "error" events with a message. */
interface UrovoScanStreamPlugin {
  addListener(eventName: 'scan', listener: (event: unknown) => void): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'error',
    listener: (event: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

class NativeVendorScannerChannel implements VendorScannerChannel {
  private readonly plugin = registerPlugin<UrovoScanStreamPlugin>('urovo_scan_stream');

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const handles = [
      this.plugin.addListener('scan', onEvent),
      this.plugin.addListener('error', (e) => {
        onError(new Error(e.message ?? 'Vendor scanner channel error'));
      }),
    ];
    for (const h of handles) h.catch(onError);
    return () => {
      for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined);
    };
  }
}

/** The browser has no vendor scanner: events come from `emit` (test hooks and tests). */
export class WebVendorScannerChannel implements VendorScannerChannel {
  private readonly listeners = new Set<{
    onEvent: (event: unknown) => void;
    onError: (error: unknown) => void;
  }>();

  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const entry = { onEvent, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** Delivers an event as the native side would; lost when nobody listens. */
  emit(event: unknown): void {
    for (const l of [...this.listeners]) l.onEvent(event);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }
}

/** The device's channel to its built-in scanner; the browser's stands in for none. */
export function vendorScannerChannel(): VendorScannerChannel {
  return (platformServices().vendorScannerChannel ??= Capacitor.isNativePlatform()
    ? new NativeVendorScannerChannel()
    : new WebVendorScannerChannel());
}
