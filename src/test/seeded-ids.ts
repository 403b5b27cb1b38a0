// Ids and codes of what the stand-in seeds: three products with their EAN codes and two cells
// of the first location with their labels.
export const P1 = '7d0c1c3e-0000-4000-8000-0000000000d1';
export const P2 = '7d0c1c3e-0000-4000-8000-0000000000d2';
export const P3 = '7d0c1c3e-0000-4000-8000-0000000000d3';
export const P1_CODE = '4600000000011';
export const P2_CODE = '4600000000028';
export const P3_CODE = '4600000000035';
export const CELL_1 = '7d0c1c3e-0000-4000-8000-0000000000e1';
export const CELL_2 = '7d0c1c3e-0000-4000-8000-0000000000e2';
export const CELL_1_CODE = 'CELL-A-01-01';
export const CELL_2_CODE = 'CELL-A-01-02';
