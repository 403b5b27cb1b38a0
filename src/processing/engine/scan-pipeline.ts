/**
 * The scan pipeline of the processing screens: how one scanned code goes from the scanner to the
 * first case that takes it. The engine runs the fixed frame (refusals, lookup, progress bar,
 * failures); each screen hands in its cases as an ordered table, so the order of cases is data.
 */
import { isOutcomeUnknown } from '../../core/api/outcome-unknown-error';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { scanFailureText } from '../../barcodes/scan-failure-text';
import type { NoticeKind } from '../../ui/app-toast-service';

/** A code as the lookup left it: the code that stands for the scan and what it names. */
export interface LookedUp {
  readonly code: string;
  readonly data: BarcodeData | null;
}

/** A looked-up code with the package its events go into, as it was when the lookup ended. */
export interface Scan extends LookedUp {
  readonly packageId: string | null;
}

/** One case of the table: it takes the scan (true) or leaves it to the next case. */
export interface ScanCase {
  readonly name: string;
  readonly take: (scan: Scan) => boolean | Promise<boolean>;
}

/** What a screen tells the pipeline. */
export interface ScanPipeline {
  /** Codes are dropped without a word while this holds (a sheet that takes no scans is open). */
  readonly ignores: () => boolean;
  readonly normalize: (raw: string) => string;
  /** The warning that refuses a scan while other work runs; null lets it through. */
  readonly refusal: () => string | null;
  /** Runs once the scan is let through, before its lookup. */
  readonly begin: () => void;
  readonly resolve: (code: string) => Promise<LookedUp>;
  /** Tried in order; the first that takes the scan ends it. */
  readonly cases: readonly ScanCase[];
}

/** What the pipeline needs of the engine that runs it. */
export interface ScanPipelineHost {
  isOpen(): boolean;
  showMessage(kind: NoticeKind, message: string): void;
  /** The lookup starts: the scan is busy, the progress bar is due after a while. */
  lookupStarted(): void;
  lookupEnded(): void;
  /** The package that the scan's events go into. */
  selectedPackageId(): string | null;
  /** The scan is over, taken or not. */
  scanEnded(): void;
  /** The error feedback of a failed scan, before its message. */
  scanFailed(): Promise<void>;
  /** A write that may have reached the server: the outcome is unknown. */
  reportUnknownOutcome(): Promise<void>;
}

/** One scanned code through the table; a failure is shown as one, in Russian. */
export async function runScan(
  host: ScanPipelineHost,
  pipeline: ScanPipeline,
  raw: string,
): Promise<void> {
  if (pipeline.ignores()) return;
  const code = pipeline.normalize(raw);
  if (!host.isOpen() || code.length === 0) return;
  const refusal = pipeline.refusal();
  if (refusal !== null) {
    host.showMessage('warning', refusal);
    return;
  }
  pipeline.begin();
  host.lookupStarted();
  try {
    const found = await pipeline.resolve(code);
    host.lookupEnded();
    if (!host.isOpen()) return;
    const scan: Scan = { code: found.code, data: found.data, packageId: host.selectedPackageId() };
    for (const scanCase of pipeline.cases) {
      if (await scanCase.take(scan)) return;
    }
  } catch (error) {
    await host.scanFailed();
    if (isOutcomeUnknown(error)) await host.reportUnknownOutcome();
    else host.showMessage('error', scanFailureText(error));
  } finally {
    host.scanEnded();
  }
}
