import { isApiHttpError } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { ApiUnavailableException } from '../core/api/api-unavailable-exception';
import { isOutcomeUnknown } from '../core/api/outcome-unknown-error';
import { AppData } from '../core/app-data';
import { isJsonMap, readBool, type JsonMap } from '../core/lenient';
import { userMessageFor } from '../core/user-message';
import { apiPath } from '../core/request-path';
import { trimToNull } from '../core/text';

export const DocumentLockTexts = {
  checkNoItems: 'Не удалось проверить актуальность заказов на отбор.',
  checkNoItemFor: (number: string) => `Нет ответа по заказу ${number}.`,
  documentChanged: 'Документ изменился или обновляется из 1С. Нужно перечитать документ.',
  refused: (number: string, message: string) => `Заказ ${number}: ${message}`,
  checkFailed: (error: unknown) =>
    `Не удалось проверить актуальность заказов на отбор: ${userMessageFor(error)}`,
  lockNoItemFor: (number: string) => `Нет ответа по блокировке заказа ${number}.`,
  lockRefusedDefault: 'Не удалось заблокировать заказ.',
  lockNotConfirmed:
    'Не удалось подтвердить блокировку заказов после потери связи. Повторите действие после восстановления соединения.',
  lockFailed: (error: unknown) =>
    `Не удалось заблокировать заказы на отбор: ${userMessageFor(error)}`,
} as const;

export const SYNC_LOCK_TARGET = 'UpdateSyncLock';

/** What the lock operations need of a document. */
export interface LockableDocument {
  readonly objectId: string;
  readonly number: string;
}

/** Who this client is, for the holder test: ids trimmed, empty ones absent. */
export interface LockClientIdentity {
  readonly userId: string | null;
  readonly userDeviceId: string | null;
}

export function currentLockClientIdentity(): LockClientIdentity {
  return {
    userId: trimToNull(AppData.instance.userId),
    userDeviceId: trimToNull(AppData.instance.userDeviceId),
  };
}

export interface DocumentLockOptions {
  /** Shows one refusal or failure (an error toast, while the list is on screen). */
  notify: (message: string) => void;
  identity?: () => LockClientIdentity;
  api?: () => ApiService;
}

/** The document ids: non-empty `objectId`s, each once, in order of first appearance. */
export function collectDocumentIds(documents: readonly LockableDocument[]): string[] {
  const ids: string[] = [];
  for (const d of documents) {
    if (d.objectId.length > 0 && !ids.includes(d.objectId)) ids.push(d.objectId);
  }
  return ids;
}

/** A list's object elements, one object alone, otherwise nothing. */
export function readSyncLockItems(body: unknown): JsonMap[] {
  if (Array.isArray(body)) return (body as unknown[]).filter(isJsonMap);
  if (isJsonMap(body)) return [body];
  return [];
}

function primitiveText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return null;
}

/** The untrimmed text of the first key whose value is not blank; null otherwise. */
export function readResponseString(item: unknown, keys: readonly string[]): string | null {
  if (!isJsonMap(item)) return null;
  for (const key of keys) {
    const text = primitiveText(item[key]);
    if (text !== null && trimToNull(text) !== null) return text;
  }
  return null;
}

/** A truth value under the keys in order; a word that is neither true nor false goes on. */
export function readResponseBool(
  item: unknown,
  keys: readonly string[],
  fallback: boolean,
): boolean {
  if (!isJsonMap(item)) return fallback;
  for (const key of keys) {
    const value = readBool(item[key]);
    if (value !== null) return value;
  }
  return fallback;
}

const ID_KEYS = ['id', 'Id'];
const FOUND_KEYS = ['found', 'Found'];
const SUCCESS_KEYS = ['success', 'Success'];
const CAN_PROCESS_KEYS = ['canProcess', 'CanProcess'];
const MESSAGE_KEYS = ['message', 'Message'];
const LOCKED_BY_ME_KEYS = ['isLockedByCurrentUser', 'IsLockedByCurrentUser'];
const LOCK_USER_KEYS = ['lockUserId', 'LockUserId', 'lockedByUserId', 'LockedByUserId'];
const LOCK_DEVICE_KEYS = [
  'lockUserDeviceId',
  'LockUserDeviceId',
  'lockedByDeviceId',
  'LockedByDeviceId',
];

/** The first item whose id equals the document id, both lower-cased. */
export function findSyncLockItem(items: readonly JsonMap[], id: string): JsonMap | null {
  const wanted = id.toLowerCase();
  return items.find((item) => readResponseString(item, ID_KEYS)?.toLowerCase() === wanted) ?? null;
}

/** Whether the reply item names this client as the holder of the lock. */
export function isSyncLockOwnedByCurrentClient(
  item: JsonMap,
  identity: LockClientIdentity,
): boolean {
  if (readResponseBool(item, LOCKED_BY_ME_KEYS, false)) return true;
  const lockUser = readResponseString(item, LOCK_USER_KEYS);
  const lockDevice = readResponseString(item, LOCK_DEVICE_KEYS);
  const matches = (theirs: string, mine: string | null) =>
    mine !== null && theirs.toLowerCase() === mine.toLowerCase();
  if (lockUser !== null && lockDevice !== null) {
    return matches(lockUser, identity.userId) && matches(lockDevice, identity.userDeviceId);
  }
  if (lockUser !== null) return matches(lockUser, identity.userId);
  if (lockDevice !== null) return matches(lockDevice, identity.userDeviceId);
  return false;
}

/** A failure after which the lock may or may not have been taken. */
export function isAmbiguousInfrastructureFailure(failure: unknown): boolean {
  if (failure instanceof ApiUnavailableException || isOutcomeUnknown(failure)) return true;
  if (!isApiHttpError(failure) || failure.response !== undefined) return false;
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'unknown':
      return true;
    case 'badCertificate':
    case 'badResponse':
    case 'cancel':
      return false;
  }
}

const lockPath = (collection: string, endpoint: string) =>
  `${apiPath`/api/${collection}`}/${endpoint}`;

/**
 * Checks and locks documents of one collection for this client before they are opened. Each
 * refusal shows exactly one message through `notify`.
 */
export class DocumentLocks {
  private readonly notify: (message: string) => void;
  private readonly identity: () => LockClientIdentity;
  private readonly api: () => ApiService;

  constructor(
    private readonly collection: string,
    options: DocumentLockOptions,
  ) {
    this.notify = options.notify;
    this.identity = options.identity ?? currentLockClientIdentity;
    this.api = options.api ?? (() => new ApiService());
  }

  /**
   * The ids the flow may treat as locked (empty when no document has an id, with no request), or
   * null when the documents must not be opened.
   */
  async lockOrdersForProcessing(documents: readonly LockableDocument[]): Promise<string[] | null> {
    const ids = collectDocumentIds(documents);
    if (ids.length === 0) return [];
    if (!(await this.checkCanProcessOrders(ids, documents))) return null;
    if (!(await this.lockOrdersUpdateSyncLock(ids, documents))) return null;
    return ids;
  }

  /** True when every document may be processed. */
  async checkCanProcessOrders(
    ids: readonly string[],
    documents: readonly LockableDocument[],
  ): Promise<boolean> {
    let items: JsonMap[];
    try {
      items = await this.postCheck(ids);
    } catch (error) {
      this.notify(DocumentLockTexts.checkFailed(error));
      return false;
    }
    if (items.length === 0) {
      this.notify(DocumentLockTexts.checkNoItems);
      return false;
    }
    for (const id of ids) {
      const number = numberOf(documents, id);
      const item = findSyncLockItem(items, id);
      if (!item) {
        this.notify(DocumentLockTexts.checkNoItemFor(number));
        return false;
      }
      // Each of success and canProcess takes the other's value when it is absent.
      const found = readResponseBool(item, FOUND_KEYS, true);
      const firstSuccess = readResponseBool(item, SUCCESS_KEYS, false);
      const canProcess = readResponseBool(item, CAN_PROCESS_KEYS, firstSuccess);
      const success = readResponseBool(item, SUCCESS_KEYS, canProcess);
      if (found && success && canProcess) continue;
      const message = readResponseString(item, MESSAGE_KEYS) ?? DocumentLockTexts.documentChanged;
      this.notify(DocumentLockTexts.refused(number, message));
      return false;
    }
    return true;
  }

  /**
   * True when every document is locked for this client. When the attempt is refused for some
   * document, the locks the server took for the others in it are released again, so that no
   * document stays locked by a screen that never opened.
   */
  async lockOrdersUpdateSyncLock(
    ids: readonly string[],
    documents: readonly LockableDocument[],
  ): Promise<boolean> {
    let items: JsonMap[];
    try {
      const response = await this.api().post(lockPath(this.collection, 'sync-lock'), {
        ids,
        target: SYNC_LOCK_TARGET,
      });
      items = readSyncLockItems(response.data);
    } catch (error) {
      if (!isAmbiguousInfrastructureFailure(error)) {
        this.notify(DocumentLockTexts.lockFailed(error));
        return false;
      }
      const held = await this.verifyOrdersLockedByCurrentClient(ids);
      if (held !== null && held.length === ids.length) return true;
      this.notify(DocumentLockTexts.lockNotConfirmed);
      if (held !== null && held.length > 0) await this.unlock(held);
      return false;
    }
    if (items.length === 0) return true;
    for (const id of ids) {
      const item = findSyncLockItem(items, id);
      const number = numberOf(documents, id);
      if (!item) {
        this.notify(DocumentLockTexts.lockNoItemFor(number));
        await this.releaseTaken(items, ids);
        return false;
      }
      if (readResponseBool(item, FOUND_KEYS, true) && readResponseBool(item, SUCCESS_KEYS, false)) {
        continue;
      }
      const message =
        readResponseString(item, MESSAGE_KEYS) ?? DocumentLockTexts.lockRefusedDefault;
      this.notify(DocumentLockTexts.refused(number, message));
      await this.releaseTaken(items, ids);
      return false;
    }
    return true;
  }

  /**
   * The ids whose lock the server names this client as holding, or null when the confirming check
   * failed or gave no items. Nothing is shown here.
   */
  async verifyOrdersLockedByCurrentClient(ids: readonly string[]): Promise<string[] | null> {
    let items: JsonMap[];
    try {
      items = await this.postCheck(ids);
    } catch {
      return null;
    }
    if (items.length === 0) return null;
    const identity = this.identity();
    return ids.filter((id) => {
      const item = findSyncLockItem(items, id);
      return item !== null && isSyncLockOwnedByCurrentClient(item, identity);
    });
  }

  /**
   * Releases the locks of the ids; true when the request completed without a failure. A failure
   * is never shown: the caller keeps counting the ids as locked.
   */
  async unlock(ids: readonly string[]): Promise<boolean> {
    if (ids.length === 0) return true;
    try {
      await this.api().post(lockPath(this.collection, 'sync-unlock'), {
        ids,
        target: SYNC_LOCK_TARGET,
      });
      return true;
    } catch {
      return false;
    }
  }

  private async postCheck(ids: readonly string[]): Promise<JsonMap[]> {
    // A check changes nothing: it keeps the gateway's repeat.
    const response = await this.api().post(
      lockPath(this.collection, 'check-process-sync-lock'),
      { ids },
      { idempotent: true },
    );
    return readSyncLockItems(response.data);
  }

  private async releaseTaken(items: readonly JsonMap[], ids: readonly string[]): Promise<void> {
    const taken = ids.filter((id) => {
      const item = findSyncLockItem(items, id);
      return (
        item !== null &&
        readResponseBool(item, FOUND_KEYS, true) &&
        readResponseBool(item, SUCCESS_KEYS, false)
      );
    });
    await this.unlock(taken);
  }
}

function numberOf(documents: readonly LockableDocument[], id: string): string {
  return documents.find((d) => d.objectId === id)?.number ?? '';
}
