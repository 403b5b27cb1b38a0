import type { SeedData } from './seed';

type Json = Record<string, unknown>;

export const CALCULATION_A = '7d0c1c3e-0000-4000-8000-000000000901';
export const CALCULATION_B = '7d0c1c3e-0000-4000-8000-000000000902';
export const CALCULATION_A_ROWS = [
  '7d0c1c3e-0000-4000-8000-000000000911',
  '7d0c1c3e-0000-4000-8000-000000000912',
  '7d0c1c3e-0000-4000-8000-000000000913',
] as const;

/** A calculation with its works under "calculationRows", as the back office keeps it. */
export function calculation(fields: Json & { id: string; userId: string | null }): Json {
  return {
    car: null,
    vin: null,
    description: null,
    recommendations: null,
    calculationRows: [],
    ...fields,
  };
}

/** A work of a calculation. */
export function calculationRow(id: string, calculationId: string, workDescription: string): Json {
  return { id, calculationId, workDescription, dateCreate: '2026-05-04T10:00:00' };
}

/** Two calculations of the demo user: one with a car and three works, one just created. */
export function seedCalculations(data: SeedData): Json[] {
  const userId = data.users[0]?.id ?? null;
  const [r1, r2, r3] = CALCULATION_A_ROWS;
  return [
    calculation({
      id: CALCULATION_A,
      userId,
      car: 'Лада Веста',
      vin: 'XTA21099000000001',
      description: 'Стук спереди',
      recommendations: null,
      calculationRows: [
        calculationRow(r1, CALCULATION_A, 'Диагностика подвески'),
        calculationRow(r2, CALCULATION_A, 'Замена стойки'),
        calculationRow(r3, CALCULATION_A, 'Развал-схождение'),
      ],
    }),
    calculation({ id: CALCULATION_B, userId }),
  ];
}
