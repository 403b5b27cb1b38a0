import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';

const KEY_PREFIX = 'package_barcode_bindings_v1:';
export const BINDING_SAVE_FAILED_MESSAGE = 'Не удалось сохранить режим привязки упаковок.';

/** Whose packages are meant: a document (by its object type) or a counterparty. */
export interface PackageBindingOwner {
  readonly objectId: string;
  readonly objectType: string;
}

/**
 * The ids of the temporary packages in package-binding mode, per tenant, user and owner, kept in the
 * preferences store (as a JSON list of texts) so that they survive leaving the screen and restarts.
 */
export class PackageBarcodeBindingStore {
  constructor(private readonly preferences: Preferences = platform().preferences) {}

  static key(
    tenantId: string | null | undefined,
    userId: string | null | undefined,
    objectType: string | null | undefined,
    objectId: string | null | undefined,
  ): string {
    return (
      KEY_PREFIX +
      JSON.stringify([tenantId ?? null, userId ?? null, objectType ?? null, objectId ?? null])
    );
  }

  /** The stored ids in the order they were added; an empty list when nothing is stored. */
  async read(key: string): Promise<string[]> {
    const text = await this.preferences.get(key);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Replaces the list under the key with the set, in the set's order. */
  async write(key: string, ids: ReadonlySet<string>): Promise<void> {
    try {
      await this.preferences.set(key, JSON.stringify([...ids]));
    } catch (error) {
      throw new Error(BINDING_SAVE_FAILED_MESSAGE, { cause: error });
    }
  }

  /** One document wins; with no document, exactly one counterparty; otherwise nobody. */
  static owner(
    counterpartyIds: readonly string[],
    documentIds: readonly string[],
    objectType: string,
  ): PackageBindingOwner | null {
    const [document] = documentIds;
    if (documentIds.length === 1 && document !== undefined)
      return { objectId: document, objectType };
    const [counterparty] = counterpartyIds;
    if (documentIds.length === 0 && counterpartyIds.length === 1 && counterparty !== undefined) {
      return { objectId: counterparty, objectType: 'Counterparty' };
    }
    return null;
  }
}
