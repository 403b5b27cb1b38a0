import type { ApiService } from '../../core/api/api-service';
import type { JsonMap } from '../../core/lenient';
import { isNullOrWhiteSpace } from '../../core/text';
import type { PackageBarcodeBindingStore } from '../../barcodes/package-barcode-binding-store';
import { TemporaryPackage } from '../../stock/temporary-package';
import {
  PACKAGE_OBJECT_TYPE,
  type TemporaryPackageActionsService,
} from '../../stock/temporary-package-actions-service';
import { readTemporaryPackage, TEMPORARY_PACKAGES_PATH } from '../../stock/temporary-packages-api';
import { readMapString } from '../work-state-readers';

export const DEFAULT_PACKAGE_NAME = 'Упаковка';

const ID_KEYS = ['id', 'Id'];
const OBJECT_ID_KEYS = ['objectId', 'ObjectId'];
const OBJECT_TYPE_KEYS = ['objectType', 'ObjectType'];

/** The packages of one owner and the ids stored as waiting for a label. */
export interface PackageData {
  readonly packages: TemporaryPackage[];
  readonly pending: string[];
}

export interface PackageDataSources {
  readonly service: TemporaryPackageActionsService;
  readonly newApi: () => ApiService;
  readonly bindingStore: PackageBarcodeBindingStore;
  readonly tenantId: string | null;
  /** The keys under which a package names its document, e.g. "orderId", "OrderId". */
  readonly documentIdJsonKeys: readonly string[];
  /** The binding key of the screen's current owner, and the ids it holds unlabelled. */
  readonly currentBindingKey: string | null;
  readonly unlabeledPackageIds: ReadonlySet<string>;
}

export interface PackageOwnerRequest {
  readonly bindingKey: string | null;
  readonly objectId: string;
  readonly objectType: string;
  readonly objectIdFallback?: string;
  readonly objectTypeFallback?: string;
}

/** A package of a server map; the name falls back to "Упаковка". */
export function temporaryPackageFromMap(
  map: JsonMap,
  documentIdJsonKeys: readonly string[],
  fallbacks: {
    id?: string;
    objectId?: string;
    objectType?: string;
    barcode?: string | null;
    itemCount?: number;
  } = {},
): TemporaryPackage {
  const name = readMapString(map, ['name', 'Name']);
  return new TemporaryPackage({
    id: readMapString(map, ID_KEYS) ?? fallbacks.id ?? '',
    objectId: readMapString(map, OBJECT_ID_KEYS) ?? fallbacks.objectId ?? '',
    objectType: readMapString(map, OBJECT_TYPE_KEYS) ?? fallbacks.objectType ?? '',
    counterpartyId: readMapString(map, ['counterpartyId', 'CounterpartyId']),
    documentId: readMapString(map, documentIdJsonKeys),
    name: name === null || name.length === 0 ? DEFAULT_PACKAGE_NAME : name,
    barcode: fallbacks.barcode ?? null,
    itemCount: fallbacks.itemCount ?? 0,
  });
}

/**
 * The packages of the owner with their labels and item counts, and the ids stored as waiting for
 * a label. A stored id the owner's list lacks is read on its own and kept only while it still
 * belongs to the owner. Only a 404 of such a read is taken as "gone"; every other failure is the
 * caller's.
 */
export async function loadPackageData(
  sources: PackageDataSources,
  request: PackageOwnerRequest,
): Promise<PackageData> {
  const { service } = sources;
  const maps = await service.loadAll(TEMPORARY_PACKAGES_PATH, {
    objectType: request.objectType,
    objectId: request.objectId,
  });

  const pending =
    request.bindingKey === null ? [] : await sources.bindingStore.read(request.bindingKey);
  if (request.bindingKey === sources.currentBindingKey) {
    for (const id of sources.unlabeledPackageIds) if (!pending.includes(id)) pending.push(id);
  }

  const mapIds = () => new Set(maps.map((m) => readMapString(m, ID_KEYS)));
  for (const id of pending) {
    if (mapIds().has(id)) continue;
    const map = await readTemporaryPackage(sources.newApi(), id);
    if (map === null) continue;
    if (
      readMapString(map, OBJECT_TYPE_KEYS) === request.objectType &&
      readMapString(map, OBJECT_ID_KEYS) === request.objectId
    ) {
      maps.push(map);
    }
  }

  const ids = maps.map((m) => readMapString(m, ID_KEYS)).filter((id): id is string => id !== null);
  const labels = new Map<string, string>();
  const counts = new Map<string, number>();
  if (ids.length > 0) {
    const tenant = isNullOrWhiteSpace(sources.tenantId) ? null : sources.tenantId;
    const codes = await service.loadByIds('/api/barcodes', 'objectIds', ids, {
      objectType: PACKAGE_OBJECT_TYPE,
      tenantId: tenant,
    });
    for (const code of codes) {
      const objectId = readMapString(code, OBJECT_ID_KEYS);
      const barcode = readMapString(code, ['barcode', 'Barcode']);
      if (objectId !== null && barcode !== null && barcode.length > 0)
        labels.set(objectId, barcode);
    }
    const events = await service.loadByIds('/api/processingevents', 'packageIds', ids);
    for (const event of events) {
      const packageId = readMapString(event, ['packageId', 'PackageId']);
      if (packageId !== null && packageId.length > 0) {
        counts.set(packageId, (counts.get(packageId) ?? 0) + 1);
      }
    }
  }

  const packages = maps
    .map((map) => {
      const id = readMapString(map, ID_KEYS) ?? '';
      return temporaryPackageFromMap(map, sources.documentIdJsonKeys, {
        objectId: request.objectIdFallback ?? '',
        objectType: request.objectTypeFallback ?? '',
        barcode: labels.get(id) ?? null,
        itemCount: counts.get(id) ?? 0,
      });
    })
    .filter((p) => p.id.length > 0);
  return { packages, pending };
}
