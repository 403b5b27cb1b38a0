/*
 * Builds fixed route-list tasks, in the same shape as other processing tasks, and the label codes
 * that belong to their packages. Both draw on one package table, so a scanned label, its code
 * record and the task row lead to the same package id.
 */
import type { SeedData } from '../seed';

type Json = Record<string, unknown>;

/**
 * Makes a stable id from a small number: 0x11 becomes 0x711, so the last group reads 000000000711.
 * Packages, lists, rows, the state and the codes use separate number ranges; a new entry must not
 * reuse a number.
 */
const id = (n: number) => `7d0c1c3e-0000-4000-8000-${(0x700 + n).toString(16).padStart(12, '0')}`;

/** The temporary packages that the seeded route lists carry, with the codes of their labels. */
export const ROUTE_LIST_PACKAGES = [
  { id: id(1), label: 'LBL1', name: 'Коробка 1' },
  { id: id(2), label: 'LBL2', name: 'Коробка 2' },
  { id: id(3), label: 'LBL3', name: 'Паллета 3' },
  { id: id(4), label: 'LBL4', name: 'Коробка 4' },
] as const;

export const ROUTE_LIST_IDS = {
  first: id(0x11),
  second: id(0x12),
  otherLocation: id(0x13),
  /** The rows of the first route list: package 1 (to collect) and package 2 (collected). */
  firstRows: [id(0x21), id(0x22)] as const,
};

/**
 * packageIndex counts from 0 into ROUTE_LIST_PACKAGES, so 0 is the package labelled LBL1.
 */
interface RowSeed {
  rowId: string;
  packageIndex: number;
  storageLocationName: string;
  warehouse?: unknown;
  collected?: boolean;
}

/**
 * The head is spread after the defaults and can replace them, as the second list does with its
 * states. The rows are set last, so a head cannot override them. A collected row gets quantity 1
 * and one active event of 1, keeping the figure equal to the sum of its events; other rows get 0
 * and no events.
 */
function routeList(taskId: string, locationId: string, head: Json, rows: RowSeed[]): Json {
  return {
    id: taskId,
    objectType: 'RouteList',
    objectId: `${taskId}-source`,
    locationId,
    workZoneId: null,
    date: '2026-01-20T08:00:00',
    processingTaskStates: [],
    ...head,
    processingTaskRows: rows.map((r) => {
      // An index outside the table gives undefined, hence the blank fallbacks below.
      const pack = ROUTE_LIST_PACKAGES[r.packageIndex];
      return {
        id: r.rowId,
        processingTaskId: taskId,
        objectRowType: 'ObjectTemporaryPackage',
        objectRowId: pack?.id ?? '',
        name: pack?.name ?? '',
        locationId,
        storageLocationName: r.storageLocationName,
        ...(r.warehouse === undefined ? {} : { sourceWarehouse: r.warehouse }),
        targetQty: 1,
        collectedQty: r.collected === true ? 1 : 0,
        requiredBarcodes: [],
        processingTaskRowStates: [],
        processingEvents:
          r.collected === true
            ? [
                {
                  id: `${r.rowId}-event`,
                  processingTaskRowId: r.rowId,
                  collectedQty: 1,
                  isActive: true,
                  dateCreate: '2026-01-20T08:30:00',
                  barcode: pack?.label ?? '',
                  codeType: 'ObjectTemporaryPackage',
                  packageId: pack?.id ?? '',
                },
              ]
            : [],
      };
    }),
  };
}

/**
 * Route lists of the demo location: number 15 with one of its two packages collected, number 16
 * planned and naming its warehouse only on its row, and one of the other location.
 */
export function seedRouteLists(data: SeedData): Json[] {
  // Locations are taken by position, the first two only; a missing one or a non-string id becomes
  // an empty string.
  const [main, other] = data.locations.map((l) => (typeof l.id === 'string' ? l.id : ''));
  return [
    routeList(
      ROUTE_LIST_IDS.first,
      main ?? '',
      { number: 15, sourceWarehouse: { name: 'Основной склад' }, state: 'В работе' },
      [
        { rowId: ROUTE_LIST_IDS.firstRows[0], packageIndex: 0, storageLocationName: 'A-01-01' },
        {
          rowId: ROUTE_LIST_IDS.firstRows[1],
          packageIndex: 1,
          storageLocationName: 'A-01-02',
          collected: true,
        },
      ],
    ),
    routeList(
      ROUTE_LIST_IDS.second,
      main ?? '',
      {
        sequenceNumber: '16',
        processingTaskStates: [{ id: id(0x31), state: 'Запланирован' }],
      },
      [
        {
          rowId: id(0x23),
          packageIndex: 2,
          storageLocationName: '',
          warehouse: 'Склад запчастей',
        },
      ],
    ),
    routeList(ROUTE_LIST_IDS.otherLocation, other ?? '', { number: 17 }, [
      { rowId: id(0x24), packageIndex: 3, storageLocationName: 'B-01' },
    ]),
  ];
}

/** The label codes of those packages as the server's scan-code table holds them. */
export function routeListLabelCodes(data: SeedData): Json[] {
  // The position drives both the id and syncVersion, so the four codes get versions 1000 to 1003,
  // each different.
  return ROUTE_LIST_PACKAGES.map((p, i) => ({
    id: id(0x41 + i),
    barcode: p.label,
    codeType: 'Code128',
    objectType: 'ObjectTemporaryPackage',
    objectId: p.id,
    productName: p.name,
    tenantId: data.tenantId,
    syncVersion: 1000 + i,
    updatedAt: '2026-01-20T08:00:00Z',
    deleted: false,
    quantity: 1,
    needQuantity: false,
  }));
}
