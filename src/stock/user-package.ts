import { DateTime } from '../core/date-time';
import { writeJson } from '../core/json-text';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';

/** A place a field may be read from: a key of the record or of its "document". */
type Source = readonly ['own' | 'document', string];

/** The first source that holds a value (not null); a later one is not asked even for a blank value. */
function firstValue(own: JsonMap, document: JsonMap, sources: readonly Source[]): unknown {
  for (const [where, key] of sources) {
    const value = (where === 'own' ? own : document)[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Any value as trimmed text; "" when absent. */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return systemTrim(typeof value === 'string' ? value : writeJson(value));
}

function nullableText(value: unknown): string | null {
  const t = text(value);
  return t.length > 0 ? t : null;
}

/** A JSON number without its fraction, else a text that is a whole number, else 0. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const t = text(value);
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

const own = (...keys: string[]): Source[] => keys.map((k) => ['own', k] as const);
const doc = (...keys: string[]): Source[] => keys.map((k) => ['document', k] as const);

/** One package the user created: its name, label code, linked document and number of goods. */
export class UserPackage {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly productCount: number,
    readonly barcode: string | null,
    readonly objectType: string | null,
    readonly objectId: string | null,
    readonly counterpartyName: string | null,
    readonly documentType: string | null,
    readonly documentName: string | null,
    readonly documentNumber: string | null,
    readonly createdAt: DateTime | null,
  ) {}

  static fromJson(map: JsonMap): UserPackage {
    const document = isJsonMap(map.document) ? map.document : {};
    const read = (...sources: Source[]) => firstValue(map, document, sources);
    const created = nullableText(read(...own('createdAt', 'dateCreate')));
    return new UserPackage(
      text(read(...own('id', 'packageId'))),
      nullableText(read(...own('name', 'title'))) ?? 'Без названия',
      wholeNumber(read(...own('productCount', 'itemsCount', 'productsCount'))),
      nullableText(read(...own('barcode', 'code'))),
      nullableText(read(...own('objectType', 'ownerType'))),
      nullableText(read(...own('objectId', 'ownerId'))),
      nullableText(read(...own('counterpartyName', 'counterparty'), ...doc('counterpartyName'))),
      nullableText(read(...own('documentType'), ...doc('type'))),
      nullableText(read(...own('documentName'), ...doc('name', 'title'))),
      nullableText(read(...own('documentNumber'), ...doc('number'))),
      created === null ? null : DateTime.tryParse(created),
    );
  }

  copyWith({ name }: { name: string }): UserPackage {
    return new UserPackage(
      this.id,
      name,
      this.productCount,
      this.barcode,
      this.objectType,
      this.objectId,
      this.counterpartyName,
      this.documentType,
      this.documentName,
      this.documentNumber,
      this.createdAt,
    );
  }
}
