/*
 * Checks that the demo data, the README and the printed barcode sheet agree with one another. The
 * codes are read out of the README text itself, then compared with what seedDemo registered and
 * with DEMO_CODES_TO_TRY. The tests share one seeded data object and only read it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createSeed } from './seed';
import { DEMO_CODES_TO_TRY, demoBarcodeSheet } from './demo-barcodes';
import { seedDemo } from './seed-demo';

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

/** The codes the README's first section asks to type: the backticked words of its table. */
function codesToTry(): string[] {
  // Index 0 is the text before the first '## ' heading, so index 1 is the first section.
  const section = readme.split('\n## ')[1] ?? '';
  const rows = section.split('\n').filter((line) => line.startsWith('| ') && !line.includes('---'));
  // The pattern allows no whitespace between backticks, so a command such as `npm start` is not
  // taken for a code.
  return [...rows.join('\n').matchAll(/`([^`\s]+)`/g)].map((m) => m[1] ?? '');
}

describe('the demo of a local run', () => {
  const data = createSeed();
  seedDemo(data);

  it('knows every code the README asks to type', () => {
    const codes = codesToTry();
    // Guards against a changed README layout: an empty list would pass the check below.
    expect(codes.length).toBeGreaterThan(10);
    const known = new Set<string>([
      ...data.scanCodes.map((c) => String(c.barcode)),
      ...data.users.map((u) => u.badgeToken),
      ...data.printers.map((p) => `QX1-P-${String(p.id)}`),
    ]);
    expect(codes.filter((code) => !known.has(code))).toEqual([]);
  });

  it('draws on its sheet exactly the codes the README names', () => {
    const onSheet = DEMO_CODES_TO_TRY.flatMap((group) => group.codes);
    // Sets ignore order and repeats; the svg count below does include repeats.
    expect(new Set(onSheet)).toEqual(new Set(codesToTry()));
    const sheet = demoBarcodeSheet();
    expect(sheet.match(/<svg/g)).toHaveLength(onSheet.length);
  });

  it('names a known product and cell in every row of its picking documents', () => {
    const productIds = new Set(data.products.map((p) => p.id));
    const cellIds = new Set(data.storageLocations.map((c) => c.id));
    const kinds = new Set<unknown>();
    for (const task of data.processingTasks) {
      const rows = (task.processingTaskRows ?? []) as Record<string, unknown>[];
      if (
        !['Order', 'Sale', 'VerificationPacking', 'Receiving', 'Inventory'].includes(
          String(task.objectType),
        )
      )
        continue;
      kinds.add(task.objectType);
      for (const row of rows) {
        expect(productIds.has(row.productId)).toBe(true);
        // null is allowed because receiving rows name no cell.
        if (row.storageLocationId !== null) expect(cellIds.has(row.storageLocationId)).toBe(true);
      }
    }
    // Shows that all five kinds were met, since the loop skips other tasks silently.
    expect(kinds.size).toBe(5);
  });

  it('starts the demo user with the wedge scanner at a location in all its zones', () => {
    const user = data.users[0];
    expect(user?.features).toContain('module.hid_scanner');
    const settings = data.userSettings.get(user?.id ?? '')?.settings as Record<string, unknown>;
    expect(settings._barcodeScannerType).toBe('hid');
    expect(settings._selectedLocationId).toBe(data.locations[0]?.id);
    expect(settings._selectedWorkZoneIds).toHaveLength(3);
  });
});
