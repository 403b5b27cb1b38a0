import { deviceFiles, type DeviceFiles } from '../platform/device-files';

/** The temporary file that records each copy and how to check it against the server. */
export const PDF_COPY_INDEX = 'pdf_copies.json';

/** One copy: the address it was made from and what the server said of that version. */
export interface PdfCopyRecord {
  readonly address: string;
  readonly etag: string | null;
  readonly lastModified: string | null;
  readonly savedAt: number;
}
export type PdfCopyIndex = Record<string, PdfCopyRecord>;

/** The index as stored; an unreadable one counts as empty (its copies are downloaded anew). */
export async function readPdfCopyIndex(files: DeviceFiles): Promise<PdfCopyIndex> {
  const bytes = await files.readTempFile(PDF_COPY_INDEX).catch(() => null);
  if (bytes === null) return {};
  try {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as PdfCopyIndex)
      : {};
  } catch {
    return {};
  }
}

/** Changes of the index run one after another, across galleries. */
let indexWork: Promise<unknown> = Promise.resolve();

export function changePdfCopyIndex(
  files: DeviceFiles,
  change: (index: PdfCopyIndex) => void,
): Promise<void> {
  const run = indexWork.then(async () => {
    const index = await readPdfCopyIndex(files);
    change(index);
    await files.writeTempFile(PDF_COPY_INDEX, new TextEncoder().encode(JSON.stringify(index)));
  });
  indexWork = run.catch(() => undefined);
  return run;
}

/**
 * Logout and the badge switch: removes every PDF copy the galleries made, and their index. A copy
 * that the index does not know (an older build's) is never shown: it is downloaded anew.
 */
export function clearGalleryPdfCopies(
  files: () => Promise<DeviceFiles> = deviceFiles,
): Promise<void> {
  const run = indexWork.then(async () => {
    const device = await files();
    const index = await readPdfCopyIndex(device);
    for (const name of Object.keys(index)) {
      await device.removeTempFile(name).catch(() => undefined);
    }
    await device.removeTempFile(PDF_COPY_INDEX).catch(() => undefined);
  });
  indexWork = run.catch(() => undefined);
  return run;
}
