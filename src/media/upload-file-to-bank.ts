import { buildSettings } from '../shared/build-settings';
import { HttpClient } from '../core/api/http-client';

/**
 * How the saving screen words a refused upload: the capture page says "Upload failed: 201",
 * the preview page "Upload failed (name.jpg): 201".
 */
export type UploadErrorForm = 'status' | 'fileNameAndStatus';

/** The file store answered a status within 200..299 other than 200. */
export class FileBankUploadError extends Error {
  override readonly name = 'FileBankUploadError';
  /** What the user reads; the message above is the log's. */
  readonly userMessage: string;

  constructor(
    readonly status: number,
    readonly fileName: string,
    form: UploadErrorForm,
  ) {
    super(
      form === 'status'
        ? `Upload failed: ${String(status)}`
        : `Upload failed (${fileName}): ${String(status)}`,
    );
    this.userMessage =
      form === 'status'
        ? `Файловое хранилище не приняло файл: ответ ${String(status)}.`
        : `Файловое хранилище не приняло файл ${fileName}: ответ ${String(status)}.`;
  }
}

export const FILE_STORE_NOT_CONFIGURED = 'Не задан адрес файлового хранилища.';

/**
 * Uploads one file, given whole as Base64, to the file store under the storage path. A plain
 * client of its own, outside the server gateway: no token, no retry and no time limit of its own.
 * Only status 200 is success; an answer outside 200..299, or none, fails with the HTTP client's
 * error.
 */
export async function uploadFileToBank(
  base64: string,
  fileName: string,
  storagePath: string,
  form: UploadErrorForm,
): Promise<void> {
  const settings = buildSettings();
  const address = settings.fileStorageApiAddress.replace(/\/+$/, '');
  // Without an address the upload would go to the page's own origin.
  if (address.length === 0) throw new Error(FILE_STORE_NOT_CONFIGURED);
  const response = await new HttpClient({ receiveTimeoutMs: 0, sendTimeoutMs: 0 }).request({
    method: 'POST',
    url: `${address}/v2/bank`,
    headers: { 'Content-Type': 'application/json' },
    body: { name: fileName, path: storagePath, base64, project: settings.fileStorageProjectKey },
    extra: {},
  });
  if (response.statusCode !== 200) {
    throw new FileBankUploadError(response.statusCode, fileName, form);
  }
}
