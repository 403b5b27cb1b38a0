import { describe, expect, it } from 'vitest';
import { createSeed } from '../../stand-in/seed';
import { CALCULATION_A } from '../../stand-in/seed-calculations';
import { AppData } from '../core/app-data';
import { standInWithLoginForEachTest } from '../test/stand-in-node-tests';
import { demoUserId } from '../test/stand-in-login';
import { createCalculation, deleteCalculation, fetchCalculations } from './calculation-service';

const ctx = standInWithLoginForEachTest();

/**
 * The seeded calculations are given to the demo user, and the same id goes into AppData, since the
 * list is requested by that user id. Clearing `posted` lets the tests read the first recorded
 * action and count them from zero.
 */
function reset(): void {
  const standIn = ctx.standIn;
  standIn.data.calculations = createSeed().calculations.map((c) => ({
    ...c,
    userId: demoUserId(standIn),
  }));
  standIn.data.posted.clear();
  Object.assign(AppData.instance, { userId: demoUserId(standIn), tenantId: standIn.data.tenantId });
}

describe('calculation service', () => {
  it('creates an empty calculation of the user, records it and lists it', async () => {
    reset();
    const id = await createCalculation();
    const standIn = ctx.standIn;
    // Compared as raw text, so the order of the keys and the explicit nulls count too.
    expect(standIn.requestsTo('/api/calculations', 'POST')[0]?.body).toBe(
      `{"id":"${id}","userId":"${demoUserId(standIn)}","car":null,"vin":null}`,
    );
    expect(standIn.data.posted.get('actions')?.[0]).toMatchObject({
      objectType: 'Calculation',
      action: 'Добавление',
      data: `{"objectType":"Calculation","objectId":"${id}"}`,
    });
    expect((await fetchCalculations()).map((c) => c.id)).toContain(id);
  });

  // Deletion goes works, calculation, record. Each failing case refuses one of the two deletes,
  // and `reached` names the last step that went through.
  it.each([
    { name: 'everything answers', fail: null, reached: 'deleted', left: false },
    {
      name: 'the works are refused',
      fail: `/api/calculationRows/content/${CALCULATION_A}`,
      reached: 'none',
      left: true,
    },
    {
      name: 'the calculation is refused',
      fail: `/api/calculations/${CALCULATION_A}`,
      reached: 'worksOnly',
      left: true,
    },
  ])('deletion when $name: $reached', async ({ fail, reached, left }) => {
    reset();
    const standIn = ctx.standIn;
    // Only a single DELETE to this path is answered with 500.
    if (fail !== null) standIn.program({ method: 'DELETE', path: fail, status: 500, times: 1 });
    const outcome = await deleteCalculation(CALCULATION_A);
    expect(outcome.reached).toBe(reached);
    expect(outcome.error === undefined).toBe(reached === 'deleted');
    expect(standIn.data.calculations.some((c) => c.id === CALCULATION_A)).toBe(left);
    // The action is written last, so a deletion that stopped earlier leaves none.
    expect((standIn.data.posted.get('actions') ?? []).length).toBe(reached === 'deleted' ? 1 : 0);
  });
});
