/*
 * Checks two stages of a hardware scan: parsing a raw platform event into a result, and forwarding
 * vendor results through the router to the screen. The second group drives a fresh in-memory
 * channel and container for each test, and collects in `screen` whatever the active handler
 * receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContainer } from '../core/app-container';
import { WebVendorScannerChannel } from '../platform/vendor-scanner-channel';
import { barcodeScanRouterProvider } from './barcode-scan-router';
import {
  HardwareScanResult,
  HardwareScannerService,
  hardwareScannerProvider,
} from './hardware-scanner-service';
import { urovoGlobalListenerProvider } from './urovo-scanner-service';

describe('HardwareScanResult.fromPlatformEvent', () => {
  // A string as the second item is the expected error message; a tuple is the expected code, type,
  // length and source. In the third row the wrongly typed fields fall back: type to 0, source to
  // "unknown", and length to 3, the length of "ABC".
  it.each<[unknown, [string, number, number, string] | string]>([
    [{ code: '4601234567890' }, ['4601234567890', 0, 13, 'unknown']],
    [{ code: ' A1 ', type: 3, length: 9, source: 'urovo' }, [' A1 ', 3, 9, 'urovo']],
    [{ code: 'ABC', type: '3', length: '7', source: 5 }, ['ABC', 0, 3, 'unknown']],
    [['code'], 'Hardware scanner event must be a Map.'],
    [null, 'Hardware scanner event must be a Map.'],
    [{ type: 1 }, 'Hardware scanner event must contain a non-empty code.'],
    [{ code: '' }, 'Hardware scanner event must contain a non-empty code.'],
  ])('%j', (event, expected) => {
    if (typeof expected === 'string') {
      expect(() => HardwareScanResult.fromPlatformEvent(event)).toThrow(expected);
    } else {
      const r = HardwareScanResult.fromPlatformEvent(event);
      expect([r.code, r.type, r.length, r.source]).toEqual(expected);
    }
  });
});

describe('vendor scan forwarding', () => {
  let channel: WebVendorScannerChannel;
  let container: AppContainer;
  let screen: string[];

  beforeEach(async () => {
    channel = new WebVendorScannerChannel();
    container = new AppContainer();
    const hardware = new HardwareScannerService(channel);
    container.override(hardwareScannerProvider, hardware);
    await hardware.initialize();
    // Initialized twice on purpose: a second subscription to the channel would deliver codes twice
    // and break the "once each" test.
    await hardware.initialize();
    screen = [];
    container.read(barcodeScanRouterProvider).activeHandler = (code) => screen.push(code);
    // Nobody uses the value; the read itself starts the forwarding, so it must come before the
    // first emit.
    container.read(urovoGlobalListenerProvider);
  });

  afterEach(() => {
    container.dispose();
    vi.restoreAllMocks();
  });

  it('forwards trimmed codes of the vendor sources only, once each', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // This code has no source and the next has "Urovo" with a capital, so neither is forwarded;
    // the blank one after them is dropped once trimmed.
    channel.emit({ code: '4601234567890' });
    channel.emit({ code: 'X1', source: 'Urovo' });
    channel.emit({ code: '   ', source: 'urovo' });
    channel.emit({ code: ' U-1\n', source: 'urovo' });
    channel.emit(['not', 'a', 'map']);
    channel.emit({ source: 'eyoyo' });
    channel.emitError(new Error('channel down'));
    // Sent after three errors to prove that they are logged without ending the subscription.
    channel.emit({ code: 'E-2', source: 'eyoyo' });
    await expect.poll(() => screen).toEqual(['U-1', 'E-2']);
    expect(debug.mock.calls.map((c): unknown => c[0])).toEqual([
      'Urovo scanner error: FormatException: Hardware scanner event must be a Map.',
      'Urovo scanner error: FormatException: Hardware scanner event must contain a non-empty code.',
      'Urovo scanner error: Error: channel down',
    ]);
  });

  it('stops forwarding when the holder is disposed', async () => {
    container.invalidate(urovoGlobalListenerProvider);
    channel.emit({ code: 'A', source: 'urovo' });
    // Lets pending promise work run first, so that a code forwarded late would be seen.
    await Promise.resolve();
    expect(screen).toEqual([]);
  });
});
