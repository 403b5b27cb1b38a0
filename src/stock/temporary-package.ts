/** A package opened inside a processing task; its contents are the events that carry its id. */
export class TemporaryPackage {
  readonly id: string;
  /** The package owner: the document, or the counterparty the screen works for. */
  readonly objectId: string;
  readonly objectType: string;
  readonly counterpartyId: string | null;
  readonly documentId: string | null;
  readonly name: string;
  /** The label code; null while the package has none. */
  readonly barcode: string | null;
  /** Number of processing events (goods) in the package. */
  readonly itemCount: number;

  constructor(fields: {
    id: string;
    objectId: string;
    objectType: string;
    counterpartyId?: string | null;
    documentId?: string | null;
    name: string;
    barcode?: string | null;
    itemCount: number;
  }) {
    this.id = fields.id;
    this.objectId = fields.objectId;
    this.objectType = fields.objectType;
    this.counterpartyId = fields.counterpartyId ?? null;
    this.documentId = fields.documentId ?? null;
    this.name = fields.name;
    this.barcode = fields.barcode ?? null;
    this.itemCount = fields.itemCount;
    Object.freeze(this);
  }

  /** The label code when there is one, else the name. */
  get displayLabel(): string {
    return this.barcode !== null && this.barcode.length > 0 ? this.barcode : this.name;
  }

  /** A copy with the values given; an absent value keeps the current one, so a label stays. */
  copyWith(changes: { barcode?: string | null; itemCount?: number }): TemporaryPackage {
    return new TemporaryPackage({
      id: this.id,
      objectId: this.objectId,
      objectType: this.objectType,
      counterpartyId: this.counterpartyId,
      documentId: this.documentId,
      name: this.name,
      barcode: changes.barcode ?? this.barcode,
      itemCount: changes.itemCount ?? this.itemCount,
    });
  }
}

/** The outcome of one merge of packages into the first one. */
export interface TemporaryPackageMergeResult {
  /** The package that received the goods: the first one given. */
  readonly targetPackageId: string;
  /** Sources deleted on the server, in the order of deletion. */
  readonly deletedPackageIds: ReadonlySet<string>;
  readonly movedEventCount: number;
  /** Set when the merge stopped before its end. */
  readonly errorMessage: string | null;
  /** Set when recording the merge action failed. */
  readonly actionErrorMessage: string | null;
}
