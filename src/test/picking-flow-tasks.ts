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

/** A cell of the picking location with its label; `temporary` marks a temporary cell. */
export interface AddedCell {
  readonly id: string;
  readonly name: string;
  readonly barcode: string;
  readonly codeId: string;
  readonly temporary?: boolean;
}

/** Adds a cell and the scan code of its label; returns what takes them away again. */
export function addCell(standIn: StandIn, cell: AddedCell): () => void {
  const { data } = standIn;
  const cells = data.storageLocations.length;
  const codes = data.scanCodes.length;
  data.storageLocations.push({
    id: cell.id,
    name: cell.name,
    barcode: cell.barcode,
    locationId: PICKING_LOCATION,
    ...(cell.temporary === true ? { temporary: true } : {}),
  });
  data.scanCodes.push({
    id: cell.codeId,
    barcode: cell.barcode,
    codeType: 'Code128',
    objectType: 'StorageLocation',
    objectId: cell.id,
    tenantId: data.tenantId,
    deleted: false,
  });
  return () => {
    data.storageLocations.splice(cells);
    data.scanCodes.splice(codes);
  };
}

/** Adds the receiving cell "K1", whose label carries its name; returns what takes it away again. */
export function addReceivingCellK1(standIn: StandIn): () => void {
  return addCell(standIn, {
    id: K1,
    name: 'K1',
    barcode: 'K1',
    codeId: '7d0c1c3e-0000-4000-8000-000000000999',
  });
}
