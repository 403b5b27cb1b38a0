/*
 * Builds two picking tasks out of products, cells, a location and a zone that the seed data
 * already holds, so those must be filled before the call. The inner task function expands short
 * row descriptions into full rows, copying in names and articles, so a product renamed later keeps
 * its old name here. The tasks are returned, not stored; data itself is only read.
 */
import type { SeedData } from './seed';

type Json = Record<string, unknown>;

/**
 * The part of a row that differs between rows; the rest is derived from the task and the looked-up
 * product and cell.
 */
interface RowSeed {
  id: string;
  productId: string;
  targetQty: number;
  cellId: string;
  requiredBarcodes?: { barcodeId: string; barcode: string }[];
}

/**
 * An unknown id gives an empty record, so the row still gets built, with '' for the names.
 */
function byId(list: Json[], id: string): Json {
  return list.find((item) => item.id === id) ?? {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Two processing tasks of the demo location: one relocation and one customer order, whose first
 * row requires two marking codes. Each row carries its own state and event lists, which the
 * processing routes fill as the app writes.
 */
export function seedProcessingTasks(data: SeedData): Json[] {
  const location = data.locations[0] ?? {};
  const locationId = text(location.id);
  // The third zone of the seed; if there are fewer, the id becomes ''.
  const zoneId = text(data.workZones[2]?.id);
  const cells = data.storageLocations;
  const products = data.products;
  // Closes over the location, zone, cells and products, so a call passes only what differs. A null
  // counterparty, as in the relocation, gives a null id and an empty name.
  const task = (
    id: string,
    objectType: string,
    objectId: string,
    number: string,
    counterparty: { id: string; name: string } | null,
    rows: RowSeed[],
  ): Json => ({
    id,
    objectType,
    objectId,
    number,
    locationId,
    workZoneId: zoneId,
    counterpartyId: counterparty?.id ?? null,
    counterparty: counterparty?.name ?? '',
    date: '2026-01-15T09:00:00',
    processingTaskStates: [],
    processingTaskRows: rows.map((r, i) => {
      // Looked up once per row. As an example, the first row of the order has objectType 'Order',
      // so its objectRowType is 'OrderRow'; its two codes give requiredBarcodesCount 2, and index
      // 0 gives sequenceNumber '1'. The state and event arrays are made anew for each row, so
      // filling one row's list leaves the others alone.
      const product = byId(products, r.productId);
      const cell = byId(cells, r.cellId);
      return {
        id: r.id,
        processingTaskId: id,
        storageLocationId: r.cellId,
        productId: r.productId,
        objectRowType: `${objectType}Row`,
        objectRowId: `${r.id}-source`,
        locationId,
        workZoneId: zoneId,
        date: '2026-01-15T09:00:00',
        counterpartyId: counterparty?.id ?? null,
        number,
        targetQty: r.targetQty,
        collectedQty: 0,
        description: '',
        unitMeasurement: 'шт',
        isWeight: false,
        isRequiredPhoto: false,
        warehouse: text(location.name),
        storageLocation: text(cell.name),
        productName: text(product.name),
        productArticle: text(product.article),
        productBrand: 'Демо',
        counterparty: counterparty?.name ?? '',
        requiredBarcodesCount: r.requiredBarcodes?.length ?? 0,
        isSwipeable: true,
        sequenceNumber: String(i + 1),
        processingTaskSequenceNumber: '1',
        requiredBarcodes: r.requiredBarcodes ?? [],
        processingTaskRowStates: [],
        processingEvents: [],
      };
    }),
  });
  // Taken by position: p1 appears in both tasks, p2 only in the relocation and p3 only in the
  // order. Should one be missing, the rows below fall back to ''.
  const [p1, p2, p3] = products.map((p) => text(p.id));
  const [c1, c2] = cells.map((c) => text(c.id));
  // Collected quantities start at 0 and the state lists empty, so both tasks begin untouched.
  return [
    task(
      '7d0c1c3e-0000-4000-8000-000000000201',
      'Relocation',
      '7d0c1c3e-0000-4000-8000-000000000301',
      'ПМ-0001',
      null,
      [
        {
          id: '7d0c1c3e-0000-4000-8000-000000000211',
          productId: p1 ?? '',
          targetQty: 3,
          cellId: c1 ?? '',
        },
        {
          id: '7d0c1c3e-0000-4000-8000-000000000212',
          productId: p2 ?? '',
          targetQty: 2,
          cellId: c2 ?? '',
        },
      ],
    ),
    task(
      '7d0c1c3e-0000-4000-8000-000000000202',
      'Order',
      '7d0c1c3e-0000-4000-8000-000000000302',
      'ЗК-0001',
      { id: '7d0c1c3e-0000-4000-8000-000000000401', name: 'ООО «Автосервис»' },
      [
        {
          id: '7d0c1c3e-0000-4000-8000-000000000221',
          productId: p1 ?? '',
          targetQty: 2,
          cellId: c1 ?? '',
          requiredBarcodes: [
            {
              barcodeId: '7d0c1c3e-0000-4000-8000-000000000231',
              barcode: '0104600000000011215MARK01',
            },
            {
              barcodeId: '7d0c1c3e-0000-4000-8000-000000000232',
              barcode: '0104600000000011215MARK02',
            },
          ],
        },
        {
          id: '7d0c1c3e-0000-4000-8000-000000000222',
          productId: p3 ?? '',
          targetQty: 5,
          cellId: c2 ?? '',
        },
      ],
    ),
  ];
}
