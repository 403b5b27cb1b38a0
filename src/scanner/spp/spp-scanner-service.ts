/*
 * Wraps the native serial-scanner channel in typed calls and turns its loosely typed answers into
 * device and event records. Requests go out through `invoke`; the three yes/no questions share one
 * helper. Pushed events come in through `listen`, which checks each raw value before the caller
 * sees it. An answer of the wrong shape becomes an `SppFormatError`.
 */
import { systemTrim } from '../../core/text';
import { sppChannel, type SppChannel } from '../../platform/spp-channel';

/** The standard serial-port service id. */
export const SPP_SERVICE_UUID = '00001101-0000-1000-8000-00805F9B34FB';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value written as text, as the native side's map holds it; missing counts as empty. */
export function channelText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects and arrays become JSON text instead of "[object Object]"; a number such as 17 has
  // already returned as "17".
  return JSON.stringify(value);
}

export class SppScannerDevice {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  get displayName(): string {
    // A blank name such as "  " trims to nothing, so the address is shown instead.
    const trimmed = systemTrim(this.name);
    return trimmed.length > 0 ? trimmed : this.address;
  }

  static fromMap(map: Record<string, unknown>): SppScannerDevice {
    return new SppScannerDevice(channelText(map.name), channelText(map.address));
  }
}

export class SppScannerEvent {
  constructor(
    readonly type: string,
    readonly payload: Readonly<Record<string, unknown>>,
  ) {}

  static fromMap(map: Record<string, unknown>): SppScannerEvent {
    const payload = map.payload;
    if (payload !== undefined && payload !== null && !isMap(payload)) {
      throw new SppFormatError('SPP event payload must be a Map.');
    }
    // A missing or null payload becomes an empty object. The spread copies the top level only, so
    // nested values are still shared with the raw map.
    return new SppScannerEvent(channelText(map.type), { ...(payload ?? {}) });
  }
}

export class SppFormatError extends Error {
  /**
   * Makes the error print as "FormatException: ..." when turned into text.
   */
  override name = 'FormatException';
}

/** The client of the serial-scanner channels; it keeps no state of its own. */
export class SppScannerService {
  constructor(private readonly channel: SppChannel = sppChannel()) {}

  isSupported(): Promise<boolean> {
    return this.truth('isSupported');
  }

  isEnabled(): Promise<boolean> {
    return this.truth('isEnabled');
  }

  hasPermissions(): Promise<boolean> {
    return this.truth('hasPermissions');
  }

  async getBondedDevices(): Promise<SppScannerDevice[]> {
    const answer = await this.channel.invoke('getBondedDevices');
    // No answer means no paired devices, while an answer that isn't an array is an error.
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new SppFormatError('Paired device list must be a List.');
    return answer.map((item: unknown) => {
      if (!isMap(item)) throw new SppFormatError('Paired device must be a Map.');
      return SppScannerDevice.fromMap(item);
    });
  }

  async connect(address: string): Promise<void> {
    await this.channel.invoke('connect', { address, uuid: SPP_SERVICE_UUID });
  }

  async disconnect(): Promise<void> {
    await this.channel.invoke('disconnect');
  }

  /** Malformed events arrive as errors, like the stream's own. */
  listen(onEvent: (event: SppScannerEvent) => void, onError: (error: unknown) => void): () => void {
    return this.channel.listen((raw) => {
      // `onEvent` is called outside the `try`, so an exception thrown by the caller's own handler
      // isn't passed to `onError` as a malformed event.
      let event: SppScannerEvent;
      try {
        if (!isMap(raw)) throw new SppFormatError('SPP event must be a Map.');
        event = SppScannerEvent.fromMap(raw);
      } catch (error) {
        onError(error);
        return;
      }
      onEvent(event);
    }, onError);
  }

  private async truth(method: 'isSupported' | 'isEnabled' | 'hasPermissions'): Promise<boolean> {
    // Only a real `true` counts: null, 1 or "true" give false. A failed call still rejects.
    return (await this.channel.invoke(method)) === true;
  }
}
