import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { pickingSyncStateOf } from '../stand-in/routes/picking';
import { expect, test } from './fixtures';
import {
  appWrites,
  grantFeatures,
  restoreProcessingTasksAfterEach,
  sheetOpened,
  signInToHome,
} from './helpers';
import { PICKING_LOCATION as LOCATION } from '../src/test/picking-flow-tasks';

export { documentTask, PICKING_LOCATION as LOCATION } from '../src/test/picking-flow-tasks';
export { settled, toast, wedgeScan } from './helpers';

/**
 * The worker's stand-in is shared by every spec: before each test of the file it holds no user
 * settings, document locks or changes; after it the seeded tasks come back.
 */
export function restorePickingStandInAfterEach(): void {
  restoreProcessingTasksAfterEach();
  test.beforeEach(({ standIn }) => {
    const state = pickingSyncStateOf(standIn.data);
    state.locks.clear();
    state.changed.clear();
  });
}

export function seed(standIn: StandIn, ...tasks: Record<string, unknown>[]): void {
  standIn.data.processingTasks.splice(0, standIn.data.processingTasks.length, ...tasks);
}

/** Signs in with the keyboard-wedge scanner and opens a document list from the home screen. */
export async function openList(
  page: Page,
  standIn: StandIn,
  route: string,
  feature: string,
  settings: Record<string, unknown> = {},
): Promise<void> {
  grantFeatures(standIn, [feature, 'module.hid_scanner']);
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _barcodeScannerType: 'hid',
    ...settings,
  });
  await openListFromHome(page, route);
}

export async function openListFromHome(page: Page, route: string): Promise<void> {
  await page.locator(`[data-testid="home-card"][data-route="${route}"]`).click();
  await expect(page.getByTestId('picking-order-card').first()).toBeVisible();
}

export async function openDocument(page: Page, number: string): Promise<void> {
  await page
    .getByTestId('picking-order-card')
    .filter({ has: page.getByTestId('picking-order-number').getByText(number, { exact: true }) })
    .getByTestId('picking-order-open')
    .click();
  await expect(page.getByTestId('picking-flow-screen')).toBeVisible();
  await sheetOpened(page, 'picking-flow-page');
}

/** The app's writes, as "METHOD path", in order. */
export const writes = (standIn: StandIn) => appWrites(standIn).map((r) => `${r.method} ${r.path}`);

export const actionNames = (standIn: StandIn) =>
  standIn.requestsTo('/api/actions', 'POST').map((r) => (r.json as { action: string }).action);

/** Drags a row sideways with the mouse, as a finger swipes it, past its firing point. */
export async function drag(page: Page, target: Locator, towards: 'left' | 'right'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Not on screen');
  const y = box.y + box.height / 2;
  const from = towards === 'right' ? box.x + 20 : box.x + box.width - 20;
  const to = towards === 'right' ? box.x + box.width * 0.6 : box.x + box.width * 0.4;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 8 });
  await page.mouse.up();
}
