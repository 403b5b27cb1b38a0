/*
 * Adds a working demo to seed data that already exists, changing the passed object in place.
 * Products and cells go in first, then the scan codes, stock and documents that refer to them by
 * id, and last the packages and media. Seeded records are picked by position, so the order of the
 * base arrays matters. The ids are fixed, so running it twice on the same data would give
 * duplicates.
 */
import { rgbPng } from './png';
import { pickingFlowTask, type PickingRowFields } from './routes/picking';
import { routeListLabelCodes, seedRouteLists } from './routes/route-lists';
import { seedUserPackages } from './routes/user-packages';
import { cellScanCode, productScanCode, type SeedData } from './seed';
import { WORK_A1, WORK_ORDER_A } from './seed-work-orders';

type Json = Record<string, unknown>;

/**
 * Writes 0xd000 + n in hex into the last group: id(0x11) ends in 00000000d011. Each kind of record
 * takes its own range of n, such as 0x201 for stock and 0x400 for tasks; a new record must stay
 * clear of the ranges in use.
 */
const id = (n: number) => `7d0c1c3e-0000-4000-8000-${(0xd000 + n).toString(16).padStart(12, '0')}`;

/** The file-store project of a local run (`npm start` builds the app with this key). */
export const DEMO_FILES_PROJECT = 'demo';

/** Products the demo adds to the seeded three, with the codes printed on them. */
export const DEMO_PRODUCTS = [
  { id: id(0x01), name: 'Масло моторное 5W-40, 4 л', article: 'MM-400', barcode: '4600000000042' },
  { id: id(0x02), name: 'Щётка стеклоочистителя', article: 'SH-500', barcode: '4600000000059' },
  { id: id(0x03), name: 'Антифриз G12, 5 л', article: 'AF-600', barcode: '4600000000066' },
] as const;

/** Cells the demo adds: one in the picking zone and one in the receiving zone. */
export const DEMO_CELLS = [
  { id: id(0x11), name: 'B-01-01', barcode: 'CELL-B-01-01', zone: 1 },
  { id: id(0x12), name: 'ПРИЁМ-1', barcode: 'CELL-RCV-1', zone: 0 },
] as const;

/** Marking codes of the oil filter that the demo sale and packing ask for, one per piece. */
export const DEMO_MARKING_CODES = [
  '0104600000000011215DEMO01',
  '0104600000000011215DEMO02',
  '0104600000000011215DEMO03',
] as const;

/**
 * Turns anything but a string into '', so a missing field of a loose record does not end up as the
 * word "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A picture of the given size: a diagonal blend of two colours, with a light band across. */
function picture(width: number, height: number, from: number[], to: number[]): Buffer {
  // t runs from 0 at the top left to nearly 1 at the bottom right. In the band, a fifth of the
  // height around the middle, each channel moves 35% of the way to white. For red going from 30 to
  // 242, the centre has t = 0.5, so c = 136 and the result is 136 + 119 × 0.35, rounded to 178.
  return rgbPng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const band = Math.abs(y - height / 2) < height / 10 ? 0.35 : 0;
    const mix = (i: number) => {
      const c = (from[i] ?? 0) * (1 - t) + (to[i] ?? 0) * t;
      return Math.round(c + (255 - c) * band);
    };
    return [mix(0), mix(1), mix(2)] as const;
  });
}

/** Registers a media record of an owner (and row), with its files in the file store. */
function addMedia(
  data: SeedData,
  media: { id: string; description: string | null; file?: { bytes: Buffer; ext: 'jpg' } },
  owner: { type: string; id: string; rowId?: string },
  sort: number,
): void {
  // The lists may not exist before the first call, so they are created here and set back below;
  // later calls append to the same arrays.
  const medias = data.posted.get('medias') ?? [];
  const attachments = data.posted.get('attachments') ?? [];
  medias.push({
    id: media.id,
    description: media.description,
    dateCreate: '2026-05-04T10:00:00',
    isVideo: false,
    isTextOnly: media.file === undefined,
    sort,
  });
  // The media record does not know its owner; this link does. targetRowId stays null when the
  // media belongs to the whole object and not to one of its rows.
  attachments.push({
    id: crypto.randomUUID(),
    sourceId: media.id,
    targetType: owner.type,
    targetId: owner.id,
    targetRowId: owner.rowId ?? null,
  });
  data.posted.set('medias', medias);
  data.posted.set('attachments', attachments);
  // Media without a file is text only and gets no entry in the store. With a file, the picture and
  // its preview share the same bytes under two keys, both built from the project and the media id.
  if (media.file) {
    const bytes = new Uint8Array(media.file.bytes);
    data.bankFiles.set(`${DEMO_FILES_PROJECT}/${media.id}.${media.file.ext}`, {
      path: owner.type,
      bytes,
    });
    data.bankFiles.set(`${DEMO_FILES_PROJECT}/${media.id}_preview.jpg`, {
      path: owner.type,
      bytes,
    });
  }
}

/**
 * The demo of a local run, on top of the seed the tests use: the demo user works with a
 * keyboard-wedge scanner at the main warehouse in all its zones; documents of every kind name real
 * products and cells (the sale and the packing ask for marking codes); route lists, packages,
 * stock, and media with pictures. Nothing here is loaded by the tests.
 */
export function seedDemo(data: SeedData): void {
  const location = data.locations[0] ?? {};
  const locationId = text(location.id);
  // Kept in seed order, because DEMO_CELLS and the documents choose a zone by its index in this
  // list.
  const zones = data.workZones.filter((z) => z.locationId === locationId);
  const user = data.users[0];
  if (user) {
    for (const feature of ['module.hid_scanner', 'module.phone_camera_scanner', 'module.tts']) {
      // The check keeps a feature the user already has from being listed twice.
      if (!user.features.includes(feature)) user.features.push(feature);
    }
    const printer = data.printers[0] ?? {};
    // Replaces the whole settings entry of the user, not just the keys named here.
    data.userSettings.set(user.id, {
      userId: user.id,
      settings: {
        _barcodeScannerType: 'hid',
        _selectedLocationId: locationId,
        _selectedLocationName: text(location.name),
        _selectedWorkZoneIds: zones.map((z) => text(z.id)),
        _selectedWorkZoneNames: zones.map((z) => text(z.name)),
        _selectedPrinterId: text(printer.id),
        _selectedPrinterName: text(printer.name),
      },
    });
  }

  // Copies are pushed, so later changes to the data do not reach the exported constants.
  data.products.push(...DEMO_PRODUCTS.map((p) => ({ ...p })));
  data.storageLocations.push(
    ...DEMO_CELLS.map((c) => ({
      id: c.id,
      name: c.name,
      barcode: c.barcode,
      locationId,
      workZoneId: text(zones[c.zone]?.id) || null,
    })),
  );
  // Finds the highest syncVersion in use, so that the added codes continue from it: if it is 40,
  // the first new code gets 41. Codes without a numeric version count as 0.
  let version = data.scanCodes.reduce(
    (max, c) => Math.max(max, typeof c.syncVersion === 'number' ? c.syncVersion : 0),
    0,
  );
  // Each call uses up one version, so versions follow the order of the calls. fields is spread
  // last and can override any default above it.
  const code = (n: number, fields: Json): Json => ({
    id: id(0x100 + n),
    tenantId: data.tenantId,
    syncVersion: ++version,
    updatedAt: '2026-01-01T00:00:00Z',
    deleted: false,
    quantity: 1,
    needQuantity: false,
    ...fields,
  });
  // The demo products were appended, so the first three are still the seeded ones.
  const [d1, d2, d3] = data.products.map((p) => text(p.id));
  const filter = data.products[0] ?? {};
  // The offsets keep the ids apart: products start at id(0x100), cells at id(0x110), marking codes
  // at id(0x120). The marking codes all lead to the first seeded product.
  data.scanCodes.push(
    ...DEMO_PRODUCTS.map((p, i) => code(i, productScanCode(p))),
    ...DEMO_CELLS.map((c, i) => code(0x10 + i, cellScanCode(c))),
    ...DEMO_MARKING_CODES.map((barcode, i) =>
      code(0x20 + i, {
        barcode,
        codeType: 'DataMatrix',
        objectType: 'Product',
        objectId: d1,
        productId: d1,
        productName: text(filter.name),
        article: text(filter.article),
      }),
    ),
  );

  // The seeded cells likewise come before the demo ones, so a1 and a2 are the first two seeded
  // cells.
  const [a1, a2] = data.storageLocations.map((c) => text(c.id));
  const [oil, wiper, coolant] = [DEMO_PRODUCTS[0].id, DEMO_PRODUCTS[1].id, DEMO_PRODUCTS[2].id];
  const b1 = DEMO_CELLS[0].id;
  data.stocks.push(
    { id: id(0x201), productId: oil, storageLocationId: b1, quantity: 12 },
    { id: id(0x202), productId: wiper, storageLocationId: b1, quantity: 8 },
    { id: id(0x203), productId: d3, storageLocationId: a2, quantity: 6 },
    { id: id(0x204), productId: d2, storageLocationId: a2, quantity: 20 },
  );

  // Takes count codes starting at index from: marking(0, 2) gives the first two and marking(2, 1)
  // the third, with barcodeId id(0x302). The sale and the packing thus ask for different pieces.
  const marking = (from: number, count: number) =>
    DEMO_MARKING_CODES.slice(from, from + count).map((barcode, i) => ({
      barcodeId: id(0x300 + from + i),
      barcode,
    }));
  const autoworld = { counterpartyId: 'cp-1', counterpartyName: 'ООО «Автомир»' };
  const sokolov = { counterpartyId: 'cp-2', counterpartyName: 'ИП Соколов' };
  const supplier = { counterpartyId: 'cp-3', counterpartyName: 'ООО «Запчасть-Опт»' };
  // The position of a document in this array goes into its ids, so inserting one in the middle
  // shifts the ids of those after it.
  const documents: {
    objectType: string;
    number: string;
    counterparty: { counterpartyId: string; counterpartyName: string };
    description?: string;
    state?: string;
    rows: PickingRowFields[];
  }[] = [
    {
      objectType: 'Order',
      number: 'ЗО-101',
      counterparty: autoworld,
      description: 'Срочно, <b>до 12:00</b>',
      rows: [
        { productId: d1 ?? '', cellId: a1 ?? null, targetQty: 2 },
        { productId: d2 ?? '', cellId: a2 ?? null, targetQty: 4 },
        { productId: oil, cellId: b1, targetQty: 1 },
      ],
    },
    {
      objectType: 'Order',
      number: 'ЗО-102',
      counterparty: sokolov,
      rows: [
        { productId: d3 ?? '', cellId: a2 ?? null, targetQty: 2 },
        { productId: wiper, cellId: b1, targetQty: 2 },
      ],
    },
    {
      objectType: 'Order',
      number: 'ЗО-099',
      counterparty: sokolov,
      state: 'Завершено',
      rows: [{ productId: d1 ?? '', cellId: a1 ?? null, targetQty: 1, collectedQty: 1 }],
    },
    {
      objectType: 'Sale',
      number: 'РЛ-201',
      counterparty: autoworld,
      rows: [
        { productId: d1 ?? '', cellId: a1 ?? null, targetQty: 2, requiredBarcodes: marking(0, 2) },
        { productId: oil, cellId: b1, targetQty: 1 },
      ],
    },
    {
      objectType: 'VerificationPacking',
      number: 'ПУ-301',
      counterparty: sokolov,
      rows: [
        { productId: d1 ?? '', cellId: a1 ?? null, targetQty: 1, requiredBarcodes: marking(2, 1) },
        { productId: d2 ?? '', cellId: a2 ?? null, targetQty: 3 },
      ],
    },
    {
      objectType: 'Receiving',
      number: 'ПТ-401',
      counterparty: supplier,
      rows: [
        { productId: oil, cellId: null, targetQty: 6 },
        { productId: coolant, cellId: null, targetQty: 4 },
        { productId: d3 ?? '', cellId: null, targetQty: 10 },
      ],
    },
    {
      objectType: 'Inventory',
      number: 'ИН-501',
      counterparty: supplier,
      rows: [
        { productId: d1 ?? '', cellId: a1 ?? null, targetQty: 5 },
        { productId: d2 ?? '', cellId: a1 ?? null, targetQty: 0 },
        { productId: wiper, cellId: b1, targetQty: 8 },
      ],
    },
  ];
  // Each document has room for 16 row ids: row 1 of document 3 gets id(0x631), and a 17th row
  // would clash with the next document's first. Arguments are evaluated before the push, so
  // seedRouteLists sees processingTasks without these documents.
  data.processingTasks.push(
    ...documents.map((d, i) =>
      pickingFlowTask(data, {
        objectType: d.objectType,
        number: d.number,
        id: id(0x400 + i),
        objectId: id(0x500 + i),
        locationId,
        workZoneId: text(zones[1]?.id) || null,
        ...d.counterparty,
        description: d.description ?? '',
        ...(d.state === undefined ? {} : { state: d.state }),
        rows: d.rows.map((r, j) => ({ ...r, id: id(0x600 + i * 16 + j) })),
      }),
    ),
    ...seedRouteLists(data),
  );
  data.scanCodes.push(...routeListLabelCodes(data));
  // Assigned, not appended: packages already in the data are dropped.
  data.userPackages = seedUserPackages(data);

  // Pictures and a text for the oil filter's card, and for the first work of order 101.
  const blue = [0x1e, 0x63, 0xc8];
  const amber = [0xf2, 0xb1, 0x2a];
  const green = [0x2e, 0x9e, 0x6a];
  // The owner is the first seeded product, the one the marking codes belong to; the sort numbers 1
  // to 3 are counted per owner.
  const product = { type: 'Product', id: d1 ?? '' };
  addMedia(
    data,
    {
      id: id(0x701),
      description: null,
      file: { bytes: picture(960, 720, blue, amber), ext: 'jpg' },
    },
    product,
    1,
  );
  addMedia(
    data,
    {
      id: id(0x702),
      description: null,
      file: { bytes: picture(720, 960, green, blue), ext: 'jpg' },
    },
    product,
    2,
  );
  addMedia(
    data,
    {
      id: id(0x703),
      description: 'Фильтр для двигателей 1,6 л. Менять вместе с маслом каждые 15 000 км.',
    },
    product,
    3,
  );
  // rowId ties the media to one work of the order and not to the order as a whole.
  const work = { type: 'WorkOrder', id: WORK_ORDER_A, rowId: WORK_A1 };
  addMedia(
    data,
    {
      id: id(0x711),
      description: 'Старый фильтр',
      file: { bytes: picture(960, 720, amber, green), ext: 'jpg' },
    },
    work,
    1,
  );
  addMedia(data, { id: id(0x712), description: 'Течь масла под картером' }, work, 2);
}
