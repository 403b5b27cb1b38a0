import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';

let standIn: StandIn;
let headers: Record<string, string>;

beforeAll(async () => {
  standIn = await startStandIn();
  const { accessToken } = standIn.issueTokens(standIn.data.users[0]?.id ?? '');
  headers = { Authorization: `Bearer ${accessToken}` };
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Builds a client on each call because the address and headers exist only after the setup hook has
 * run. Accepting every status lets a 400 or 404 reach the assertions instead of being thrown.
 */
const http = () => axios.create({ baseURL: standIn.url, validateStatus: () => true, headers });

/**
 * Asserts the 200 itself, so a failed list request is reported here and not as a confusing
 * mismatch in the caller.
 */
async function tasks(query: string): Promise<Record<string, unknown>[]> {
  const answer = await http().get(`/api/ProcessingTasks?${query}`);
  expect(answer.status).toBe(200);
  return answer.data as Record<string, unknown>[];
}

/**
 * The filter travels as JSON in a single query parameter, so it must be encoded to keep its quotes
 * and braces intact.
 */
const filter = (f: object) => `filter=${encodeURIComponent(JSON.stringify(f))}`;

describe('stand-in processing tasks', () => {
  it('filters by object type, location, document and zones; rows only with expandRows', async () => {
    const locationId = standIn.data.locations[0]?.id;
    const relocations = await tasks(
      `expandRows=true&${filter({ ObjectType: 'Relocation', LocationId: locationId })}`,
    );
    expect(relocations.map((t) => t.number)).toEqual(['ПМ-0001']);
    const rows = relocations[0]?.processingTaskRows as Record<string, unknown>[];
    expect(rows).toHaveLength(2);
    // Expanding the rows is not enough to get their codes: the field stays null until
    // includeRequiredBarcodes is sent too.
    expect(rows.every((r) => r.requiredBarcodes === null)).toBe(true);

    const orders = await tasks(filter({ ObjectType: 'Order', LocationId: locationId }));
    expect(orders).toHaveLength(1);
    expect(orders[0]?.processingTaskRows).toBeUndefined();
    // Each of the next three queries pairs a type that has a task with one value that fits none,
    // so an ignored condition would show up as a non-empty list.
    expect(await tasks(filter({ ObjectType: 'Order', LocationId: 'elsewhere' }))).toEqual([]);
    expect(await tasks(filter({ ObjectType: 'Order', ObjectId: 'other-document' }))).toEqual([]);
    expect(await tasks(filter({ ObjectType: 'Order', WorkZoneIds: ['other-zone'] }))).toEqual([]);

    const withCodes = await tasks(
      `expandRows=true&includeRequiredBarcodes=true&${filter({ ObjectType: 'Order' })}`,
    );
    const [first] = withCodes[0]?.processingTaskRows as Record<string, unknown>[];
    expect(first?.requiredBarcodesCount).toBe(2);
    expect(first?.requiredBarcodes).toHaveLength(2);
  });

  it('serves the required codes of a row and refuses an event for an unknown row', async () => {
    const orders = await tasks(`expandRows=true&${filter({ ObjectType: 'Order' })}`);
    const [row] = orders[0]?.processingTaskRows as { id: string }[];
    const codes = await http().get(`/api/ProcessingTaskRows/${row?.id ?? ''}/required-barcodes`);
    expect(codes.status).toBe(200);
    expect((codes.data as { barcode: string }[]).map((c) => c.barcode)).toEqual([
      '0104600000000011215MARK01',
      '0104600000000011215MARK02',
    ]);
    // The row id matches no row, and the expected answer is 400, not 404.
    const refused = await http().post('/api/processingevents', {
      processingTaskId: 'x',
      processingTaskRowId: 'unknown',
      collectedQty: 1,
      dateCreate: '2026-01-01T00:00:00',
    });
    expect(refused.status).toBe(400);
  });

  it('keeps task states: a first one posted, later ones patched', async () => {
    // The first seeded task has to be the relocation one, since the result is read back below
    // through that type.
    const taskId = String(standIn.data.processingTasks[0]?.id);
    const posted = await http().post('/api/processingtaskstates', {
      processingTaskId: taskId,
      state: 'В работе',
      dateCreate: '2026-01-01T10:00:00.000',
    });
    expect(posted.status).toBe(201);
    const { id } = posted.data as { id: string };
    const patched = await http().patch(`/api/processingtaskstates/${id}`, { state: 'Готов' });
    expect(patched.status).toBe(200);
    const [listed] = await tasks(filter({ ObjectType: 'Relocation' }));
    // Matching the whole list proves that the patch changed the posted entry in place: same id and
    // date, new state, and no second entry. It also relies on the task having no state before the
    // post.
    expect(listed?.processingTaskStates).toEqual([
      { id, processingTaskId: taskId, state: 'Готов', dateCreate: '2026-01-01T10:00:00.000' },
    ]);
    expect((await http().patch('/api/processingtaskstates/unknown', { state: 'x' })).status).toBe(
      404,
    );
  });
});
