import { defineProvider } from '../core/app-container';
import {
  vendorScannerChannel,
  type VendorScannerChannel,
} from '../platform/vendor-scanner-channel';

/** One scan as the native side reported it, checked. */
export class HardwareScanResult {
  constructor(
    /** As received, not trimmed. */
    readonly code: string,
    readonly type: number,
    readonly length: number,
    readonly source: string,
  ) {}

  static fromPlatformEvent(event: unknown): HardwareScanResult {
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      throw new HardwareScannerFormatError('Hardware scanner event must be a Map.');
    }
    const map = event as Record<string, unknown>;
    const code = map.code;
    if (typeof code !== 'string' || code.length === 0) {
      throw new HardwareScannerFormatError('Hardware scanner event must contain a non-empty code.');
    }
    const type = Number.isInteger(map.type) ? (map.type as number) : 0;
    const length = Number.isInteger(map.length) ? (map.length as number) : code.length;
    const source = typeof map.source === 'string' ? map.source : 'unknown';
    return new HardwareScanResult(code, type, length, source);
  }
}

export class HardwareScannerFormatError extends Error {
  override name = 'FormatException';
}

export interface ScanStreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** A broadcast stream: values reach the listeners at once; what arrives while nobody listens is lost. */
export class ScanBroadcast<T> {
  private readonly listeners = new Set<ScanStreamListener<T>>();

  listen(listener: ScanStreamListener<T>): () => void {
    const entry = { ...listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }
}

/** The process-wide listener of the vendor scanner channel "urovo_scan_stream". */
export class HardwareScannerService {
  readonly scans = new ScanBroadcast<HardwareScanResult>();
  private subscription: (() => void) | null = null;

  constructor(private readonly channel: VendorScannerChannel) {}

  /** Subscribes once; the subscription lasts for the whole process. */
  initialize(): Promise<void> {
    this.subscription ??= this.channel.listen(
      (event) => {
        let result: HardwareScanResult;
        try {
          result = HardwareScanResult.fromPlatformEvent(event);
        } catch (error) {
          this.scans.addError(error);
          return;
        }
        this.scans.add(result);
      },
      (error) => {
        this.scans.addError(error);
      },
    );
    return Promise.resolve();
  }
}

/** The run's listener of the vendor channel; a test overrides it with one over a channel it drives. */
export const hardwareScannerProvider = defineProvider(
  'hardwareScanner',
  () => new HardwareScannerService(vendorScannerChannel()),
);
