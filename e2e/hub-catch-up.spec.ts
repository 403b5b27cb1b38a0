import type { Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server';
import { expect, test } from './fixtures';
import { grantFeatures, restoreProcessingTasksAfterEach, signInToHome } from './helpers';
import {
  openRowListFromHome,
  rowListRow,
  rowListTask,
  ROW_LIST_LOCATION as LOCATION,
  ROW_LIST_ZONE as ZONE,
} from './row-list-helpers';
import { P1 } from '../src/test/seeded-ids';

const HUB = 'processing-tasks';
const TASK = '7d0c1c3e-0000-4000-8000-000000000611';

// Registers the hooks that put the seeded tasks back, because the first test replaces the whole
// task list.
restoreProcessingTasksAfterEach();

/**
 * Each event counts one collected piece, so the row shows as many pieces as it has events: one
 * gives "1 из 10 шт", two give "2 из 10 шт".
 */
const event = (id: string) => ({
  id,
  processingTaskRowId: 'r-1',
  collectedQty: 1,
  dateCreate: '2026-01-15T10:00:00',
  isActive: true,
});

/**
 * Counts the joins of the whole test; the records are not cleared between them, so a reconnect
 * takes the count from 1 to 2.
 */
const joins = (standIn: StandIn) =>
  standIn.hubs.invocations.filter((i) => i.hub === HUB && i.target === 'JoinProcessingTasks');
const quantity = (page: Page) =>
  page.locator('[data-testid="processing-row"][data-row-id="r-1"]').getByTestId('row-quantity');

test('after the hub drops and comes back, the row list loads its rows once again and shows what changed meanwhile', async ({
  page,
  standIn,
}) => {
  const row = rowListRow('r-1', TASK, {
    productId: P1,
    productName: 'Фильтр масляный',
    targetQty: 10,
    processingEvents: [event('e-1')],
  });
  standIn.data.processingTasks.splice(
    0,
    standIn.data.processingTasks.length,
    rowListTask(TASK, 'ПМ-0301', [row]),
  );
  grantFeatures(standIn, ['screen.relocations', 'module.hid_scanner']);
  await signInToHome(page, standIn, {
    _selectedLocationId: LOCATION,
    _selectedWorkZoneIds: JSON.stringify([ZONE]),
    _barcodeScannerType: 'hid',
  });
  await openRowListFromHome(page, '/relocations');
  await expect(quantity(page)).toHaveText('1 из 10 шт');
  // The drop must not come before the first join, or the second one could not be told from it.
  await expect.poll(() => joins(standIn).length).toBe(1);
  const loads = () => standIn.requestsTo('/api/ProcessingTasks', 'GET').length;
  expect(loads()).toBe(1);

  // Another worker scans the row while this device's hub connection is lost: its notice never
  // reaches this device.
  (row.processingEvents as unknown[]).push(event('e-2'));
  standIn.hubs.dropAll(HUB);

  await expect.poll(() => joins(standIn).length).toBe(2);
  await expect(quantity(page)).toHaveText('2 из 10 шт');
  // Two loads in all: one for the opening and one for the reconnect. A third would mean that the
  // list loaded twice after the drop.
  expect(loads()).toBe(2);
});

test('after the service-note hub drops and comes back, the open note loads once again', async ({
  page,
  standIn,
}) => {
  grantFeatures(standIn, ['screen.service_notes']);
  await signInToHome(page, standIn);
  await page.getByRole('button', { name: 'Служебные записки Внутренние обращения' }).click();
  await page.locator('[data-testid="service-note-card"][data-note-id="42"]').click();
  const row = page.locator('[data-testid="service-note-row"][data-row-id="42-1"]');
  await expect(row).toHaveAttribute('data-state', 'open');
  const noteJoins = () =>
    standIn.hubs.invocations.filter((i) => i.target === 'JoinServiceNote').length;
  await expect.poll(noteJoins).toBe(1);

  // The row is accepted elsewhere while the connection is lost: no update reaches this device.
  const note = standIn.data.serviceNotes.find((n) => n.id === '42');
  const rows = (note?.serviceNoteContents ?? []) as Record<string, unknown>[];
  const accepted = rows.find((r) => r.id === '42-1');
  if (!accepted) throw new Error('The seeded note has no row 42-1');
  accepted.isChecked = true;
  standIn.hubs.dropAll('service-notes');

  await expect.poll(noteJoins).toBe(2);
  await expect(row).toHaveAttribute('data-state', 'accepted');
});
