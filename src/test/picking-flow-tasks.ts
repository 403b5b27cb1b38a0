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
