import bwipjs from 'bwip-js/node';
import type { RouteDefinition } from './types';

/** The codes of the demo to try, by the flow they belong to, as the README lists them. */
export const DEMO_CODES_TO_TRY: readonly { flow: string; codes: readonly string[] }[] = [
  { flow: 'Сканер', codes: ['4600000000011', 'CELL-A-01-01', '4600000000028'] },
  {
    flow: 'Заказы на отбор, ЗО-101',
    codes: [
      'CELL-A-01-01',
      '4600000000011',
      'CELL-A-01-02',
      '4600000000028',
      'CELL-B-01-01',
      '4600000000042',
    ],
  },
  {
    flow: 'Продажи, РЛ-201',
    codes: [
      'CELL-A-01-01',
      '0104600000000011215DEMO01',
      '0104600000000011215DEMO02',
      'CELL-B-01-01',
      '4600000000042',
    ],
  },
  {
    flow: 'Упаковка с проверкой, ПУ-301',
    codes: ['CELL-A-01-01', '0104600000000011215DEMO03', 'CELL-A-01-02', '4600000000028'],
  },
  {
    flow: 'Поступления, ПТ-401',
    codes: ['CELL-RCV-1', '4600000000042', '4600000000066', '4600000000035'],
  },
  {
    flow: 'Инвентаризации, ИН-501',
    codes: ['CELL-A-01-01', '4600000000011', 'CELL-B-01-01', '4600000000059'],
  },
  { flow: 'Маршрутные листы, № 15', codes: ['LBL1'] },
  {
    flow: 'Принтер и смена пользователя',
    codes: ['QX1-P-7d0c1c3e-0000-4000-8000-0000000000c2', 'BADGE-0002'],
  },
];

const escape = (text: string) =>
  text.replace(
    /[&<>"]/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch] ?? ch,
  );

/** One code drawn as a scanner reads it: marking codes as Data Matrix, the rest as Code 128. */
function drawn(code: string): string {
  return code.startsWith('01') && code.length > 20
    ? bwipjs.toSVG({ bcid: 'datamatrix', text: code, scale: 3 })
    : bwipjs.toSVG({ bcid: 'code128', text: code, scale: 3, height: 14 });
}

/** A printable page of the demo's codes, to scan from the screen or from paper. */
export function demoBarcodeSheet(): string {
  const sections = DEMO_CODES_TO_TRY.map(
    ({ flow, codes }) =>
      `<section><h2>${escape(flow)}</h2>${codes
        .map((code) => `<figure>${drawn(code)}<figcaption>${escape(code)}</figcaption></figure>`)
        .join('')}</section>`,
  ).join('');
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Коды демо</title><style>
body{font-family:sans-serif;margin:16px}section{break-inside:avoid;margin-bottom:16px}
h2{font-size:16px;margin:8px 0}figure{display:inline-block;width:260px;margin:8px 16px 8px 0;text-align:center;vertical-align:bottom}
figure svg{display:block;width:100%;height:auto;max-height:160px}figcaption{font:12px monospace}</style></head>
<body><h1>Коды для демо</h1>${sections}</body></html>`;
}

/** The sheet at "/demo/barcodes", for a local run. */
export const demoBarcodeRoutes: RouteDefinition[] = [
  {
    method: 'GET',
    pattern: '/demo/barcodes',
    anonymous: true,
    handler: () => ({
      status: 200,
      // As bytes: a text body would be sent as JSON.
      body: new TextEncoder().encode(demoBarcodeSheet()),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    }),
  },
];
