import { seedCalculations } from './seed-calculations';
import { seedProcessingTasks } from './seed-processing';
import { seedServiceNotes } from './seed-service-notes';
import { seedVehicles, seedWorkOrders } from './seed-work-orders';

/** The stand-in's demo data set: one tenant with one user and a small warehouse. */
export interface SeedUser {
  id: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** A badge login token that signs this user in. */
  badgeToken: string;
  features: string[];
}

export interface SeedData {
  tenantId: string;
  organizationId: string;
  users: SeedUser[];
  versions: Record<string, unknown>[];
  locations: Record<string, unknown>[];
  workZones: Record<string, unknown>[];
  printers: Record<string, unknown>[];
  products: Record<string, unknown>[];
  storageLocations: Record<string, unknown>[];
  /** Tasks with their rows under "processingTaskRows"; rows hold their states and events. */
  processingTasks: Record<string, unknown>[];
  /** Vehicles of the tenant, for work orders. */
  vehicles: Record<string, unknown>[];
  userSettings: Map<string, Record<string, unknown>>;
  /** The answer of "/api/support/contacts". */
  supportContacts: Record<string, unknown>;
  /**
   * How posted actions answer their polls, by action id or "*" for any: the n-th poll gets the
   * posted record with the n-th patch applied (the last one repeats). Without one an action is
   * completed at once.
   */
  actionOutcomes: Map<string, Record<string, unknown>[]>;
  /** The server's scan-code table: one record per code, deleted ones kept with "deleted": true. */
  scanCodes: Record<string, unknown>[];
  /** Records posted by the app, by collection name ("actions", "userdevice", ...). */
  posted: Map<string, Record<string, unknown>[]>;
  /**
   * Temporary packages of processing tasks: owner "objectType" and "objectId", "tenantId"; their
   * contents are the processing events (in the task rows) that carry their "packageId".
   */
  temporaryPackages: Record<string, unknown>[];
  /** Stock rows: "productId", "storageLocationId", "quantity". */
  stocks: Record<string, unknown>[];
  /** Files uploaded to the file store, by project key, "/" and file name. */
  bankFiles: Map<string, StoredBankFile>;
  /** Service notes with their rows ("serviceNoteContents") and the rows' approvers and documents. */
  serviceNotes: Record<string, unknown>[];
  /** Packages of the tenant with their creator ("createdBy"), as "/api/tenants/.../packages" lists them. */
  userPackages: Record<string, unknown>[];
  /** Calculations of users ("userId") with their works under "calculationRows". */
  calculations: Record<string, unknown>[];
}

export interface StoredBankFile {
  path: string;
  bytes: Uint8Array;
}

export const DEMO_LOGIN = { email: 'demo@example.com', password: 'demo12345' } as const;

export const ALL_FEATURES = [
  'screen.work_orders',
  'screen.orders',
  'screen.receivings',
  'screen.sales',
  'screen.inventories',
  'screen.scanner',
  'screen.verification_packing',
  'screen.relocations',
  'screen.route_list',
  'screen.calculation_lists',
  'screen.service_notes',
  'module.offline_mode',
  'module.multi_profile',
];

export function createSeed(): SeedData {
  const tenantId = '7d0c1c3e-0000-4000-8000-000000000001';
  const locationId = '7d0c1c3e-0000-4000-8000-0000000000a1';
  const organizationId = '7d0c1c3e-0000-4000-8000-000000000002';
  const seed: SeedData = {
    tenantId,
    organizationId,
    users: [
      {
        id: '7d0c1c3e-0000-4000-8000-000000000010',
        email: DEMO_LOGIN.email,
        password: DEMO_LOGIN.password,
        firstName: 'Иван',
        lastName: 'Петров',
        badgeToken: 'BADGE-0001',
        features: [...ALL_FEATURES],
      },
      {
        id: '7d0c1c3e-0000-4000-8000-000000000011',
        email: 'second@example.com',
        password: 'second12345',
        firstName: 'Мария',
        lastName: 'Смирнова',
        badgeToken: 'BADGE-0002',
        features: ['screen.scanner', 'module.multi_profile'],
      },
    ],
    versions: [
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000f1',
        number: '1.0.0',
        isDisable: false,
        isRecommendedUpdate: false,
        message: null,
      },
    ],
    locations: [
      { id: locationId, organizationId, name: 'Основной склад', tenantId },
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000a2',
        organizationId,
        name: 'Склад запчастей',
        tenantId,
      },
    ],
    workZones: [
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000b1',
        name: 'Зона приёмки',
        locationId,
        type: 'Receiving',
      },
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000b2',
        name: 'Зона отбора',
        locationId,
        type: 'Picking',
      },
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000b3',
        name: 'Зона хранения',
        locationId,
        type: 'Storage',
      },
    ],
    printers: [
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000c1',
        name: 'Принтер этикеток 1',
        locationId,
        workZoneId: '7d0c1c3e-0000-4000-8000-0000000000b2',
      },
      { id: '7d0c1c3e-0000-4000-8000-0000000000c2', name: 'Принтер склада', locationId },
    ],
    products: [
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000d1',
        name: 'Фильтр масляный',
        article: 'FM-100',
        barcode: '4600000000011',
      },
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000d2',
        name: 'Свеча зажигания',
        article: 'SZ-200',
        barcode: '4600000000028',
      },
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000d3',
        name: 'Колодки тормозные',
        article: 'KT-300',
        barcode: '4600000000035',
      },
    ],
    storageLocations: [
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000e1',
        name: 'A-01-01',
        barcode: 'CELL-A-01-01',
        locationId,
        workZoneId: '7d0c1c3e-0000-4000-8000-0000000000b3',
      },
      {
        id: '7d0c1c3e-0000-4000-8000-0000000000e2',
        name: 'A-01-02',
        barcode: 'CELL-A-01-02',
        locationId,
        workZoneId: '7d0c1c3e-0000-4000-8000-0000000000b2',
      },
    ],
    processingTasks: [],
    vehicles: seedVehicles(),
    userSettings: new Map(),
    supportContacts: {
      phone: '+7 900 000-00-00',
      email: 'support@example.com',
      telegram: 'warehouse_support',
    },
    actionOutcomes: new Map(),
    scanCodes: [],
    posted: new Map(),
    temporaryPackages: [],
    stocks: [
      {
        id: '7d0c1c3e-0000-4000-8000-000000000501',
        productId: '7d0c1c3e-0000-4000-8000-0000000000d1',
        storageLocationId: '7d0c1c3e-0000-4000-8000-0000000000e1',
        quantity: 5,
      },
      {
        id: '7d0c1c3e-0000-4000-8000-000000000502',
        productId: '7d0c1c3e-0000-4000-8000-0000000000d1',
        storageLocationId: '7d0c1c3e-0000-4000-8000-0000000000e2',
        quantity: 2.5,
      },
      {
        id: '7d0c1c3e-0000-4000-8000-000000000503',
        productId: '7d0c1c3e-0000-4000-8000-0000000000d2',
        storageLocationId: '7d0c1c3e-0000-4000-8000-0000000000e1',
        quantity: 0,
      },
    ],
    bankFiles: new Map(),
    serviceNotes: [],
    userPackages: [],
    calculations: [],
  };
  seed.scanCodes = seedScanCodes(seed);
  seed.processingTasks = [...seedProcessingTasks(seed), ...seedWorkOrders(seed)];
  seedServiceNotes(seed);
  seed.calculations = seedCalculations(seed);
  return seed;
}

/** What a product's own code names, as the scan-code table keeps it. */
export function productScanCode(p: Record<string, unknown>): Record<string, unknown> {
  return {
    barcode: p.barcode,
    codeType: 'EAN',
    objectType: 'Product',
    objectId: p.id,
    productId: p.id,
    productName: p.name,
    article: p.article,
  };
}

/** What a storage location's label names. */
export function cellScanCode(c: Record<string, unknown>): Record<string, unknown> {
  return {
    barcode: c.barcode,
    codeType: 'Code128',
    objectType: 'StorageLocation',
    objectId: c.id,
    productName: c.name,
  };
}

/** Scan codes of the seeded products and storage locations, versions 1, 2, ... in that order. */
export function seedScanCodes(data: SeedData): Record<string, unknown>[] {
  const products = data.products.map(productScanCode);
  const cells = data.storageLocations.map(cellScanCode);
  return [...products, ...cells].map((code, i) => ({
    id: `7d0c1c3e-0000-4000-8000-${String(0x100 + i).padStart(12, '0')}`,
    ...code,
    tenantId: data.tenantId,
    syncVersion: i + 1,
    updatedAt: '2026-01-01T00:00:00Z',
    deleted: false,
    quantity: 1,
    needQuantity: false,
  }));
}
