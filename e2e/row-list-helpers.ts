import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

type Json = Record<string, unknown>;

export const ROW_LIST_LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';
/** The storage zone of the seeded location. */
export const ROW_LIST_ZONE = '7d0c1c3e-0000-4000-8000-0000000000b3';

/** A full open relocation row of 4 pieces in no cell; `fields` replace any of it. */
export function rowListRow(id: string, processingTaskId: string, fields: Json = {}): Json {
  return {
    id,
    processingTaskId,
    objectRowType: 'RelocationRow',
    objectRowId: `${id}-source`,
    locationId: ROW_LIST_LOCATION,
    workZoneId: ROW_LIST_ZONE,
    date: '2026-01-15T09:00:00',
    counterpartyId: null,
    number: 'ПМ-0201',
    targetQty: 4,
    collectedQty: 0,
    description: '',
    unitMeasurement: 'шт',
    isWeight: false,
    isRequiredPhoto: false,
    warehouse: 'Основной склад',
    storageLocation: '',
    productName: 'Товар',
    productArticle: 'ART',
    productBrand: 'Демо',
    counterparty: '',
    requiredBarcodesCount: 0,
    isSwipeable: true,
    sequenceNumber: '1',
    requiredBarcodes: [],
    processingTaskRowStates: [],
    processingEvents: [],
    ...fields,
  };
}

/** A relocation task of the storage zone with these rows; `fields` replace any of it. */
export function rowListTask(id: string, number: string, rows: Json[], fields: Json = {}): Json {
  return {
    id,
    objectType: 'Relocation',
    objectId: `${id}-document`,
    number,
    locationId: ROW_LIST_LOCATION,
    workZoneId: ROW_LIST_ZONE,
    counterpartyId: null,
    counterparty: '',
    date: '2026-01-15T09:00:00',
    processingTaskStates: [],
    processingTaskRows: rows,
    ...fields,
  };
}

/** Opens the row list behind this home card and waits for its first row. */
export async function openRowListFromHome(page: Page, route: string): Promise<void> {
  await page.locator(`[data-testid="home-card"][data-route="${route}"]`).click();
  await expect(page.getByTestId('processing-row').first()).toBeVisible();
}

/** A finger drag to the right across the row, past the point where its swipe counts. */
export async function swipeRight(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 30, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.75, y, { steps: 10 });
  await page.mouse.up();
}
