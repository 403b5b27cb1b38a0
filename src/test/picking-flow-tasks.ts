import { pickingFlowTask, type PickingRowFields } from '../../stand-in/routes/picking';
import type { StandIn } from '../../stand-in/server';

/** The seeded location the picking documents belong to. */
export const PICKING_LOCATION = '7d0c1c3e-0000-4000-8000-0000000000a1';

/**
 * A processing task of one picking document ("doc-" and its number, task "task-" and its number)
 * of counterparty "ООО «Автомир»", with full rows.
 */
export function documentTask(
  standIn: StandIn,
  objectType: string,
  number: string,
  rows: PickingRowFields[],
  state?: string,
): Record<string, unknown> {
  return pickingFlowTask(standIn.data, {
    objectType,
    number,
    id: `task-${number}`,
    objectId: `doc-${number}`,
    locationId: PICKING_LOCATION,
    counterpartyId: 'cp-1',
    counterpartyName: 'ООО «Автомир»',
    rows,
    ...(state === undefined ? {} : { state }),
  });
}

/** The receiving cell "K1" that {@link addReceivingCellK1} adds. */
export const K1 = '7d0c1c3e-0000-4000-8000-0000000000e9';

/** Adds the receiving cell "K1", whose label carries its name; returns what takes it away again. */
export function addReceivingCellK1(standIn: StandIn): () => void {
  const { data } = standIn;
  const cells = data.storageLocations.length;
  const codes = data.scanCodes.length;
  data.storageLocations.push({ id: K1, name: 'K1', barcode: 'K1', locationId: PICKING_LOCATION });
  data.scanCodes.push({
    id: '7d0c1c3e-0000-4000-8000-000000000999',
    barcode: 'K1',
    codeType: 'Code128',
    objectType: 'StorageLocation',
    objectId: K1,
    tenantId: data.tenantId,
    deleted: false,
  });
  return () => {
    data.storageLocations.splice(cells);
    data.scanCodes.splice(codes);
  };
}
