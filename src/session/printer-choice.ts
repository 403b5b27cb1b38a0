import { isJsonMap } from '../core/lenient';
import { ServerAnswerPrinter } from '../core/models/application-records';
import { withFilter } from '../core/request-path';
import { CommonTexts } from '../ui/common-texts';

export const PrinterChoiceTexts = {
  loadFailed: 'Ошибка загрузки принтеров: ',
  saveFailed: 'Ошибка сохранения принтера: ',
  loadFailedView: 'Не удалось загрузить принтеры',
  retry: CommonTexts.retry,
  noPrinter: 'Без принтера',
  noneFound: 'Для выбранной локации и рабочих зон принтеры не найдены.',
  saved(printerName: string | null): string {
    return printerName === null ? 'Принтер не выбран' : `Принтер «${printerName}» сохранён`;
  },
} as const;

/** The answer held no printer list. */
export class PrintersFormatError extends Error {
  override readonly name = 'PrintersFormatError';
  constructor() {
    super('API принтеров вернул неизвестный формат ответа.');
  }
}

/** "LocationId", then "WorkZoneIds" only when zones are chosen. */
export function printersPath(locationId: string, workZoneIds: readonly string[]): string {
  const filter: Record<string, unknown> = { LocationId: locationId };
  if (workZoneIds.length > 0) filter.WorkZoneIds = workZoneIds;
  return withFilter('/api/printers', filter);
}

const WRAPPERS = ['items', 'data', 'result'] as const;

/** A bare list, or the first of "items", "data", "result" that holds one. */
export function printerListOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body as unknown[];
  if (isJsonMap(body)) {
    for (const key of WRAPPERS) {
      const inner = body[key];
      if (Array.isArray(inner)) return inner as unknown[];
    }
  }
  throw new PrintersFormatError();
}

/** The answer's printers in the server's order. */
export function printersOf(body: unknown): ServerAnswerPrinter[] {
  return printerListOf(body).map((item) => {
    if (!isJsonMap(item)) throw new PrintersFormatError();
    return ServerAnswerPrinter.fromJson(item);
  });
}

/** The answer's printers sorted by lower-case name in character-code order. */
export function readPrinters(body: unknown): ServerAnswerPrinter[] {
  const printers = printersOf(body);
  const key = (p: ServerAnswerPrinter) => p.name.toLowerCase();
  // Stable: printers of equal lower-case names keep the server's order.
  return printers.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

export function savedPrinter(
  printers: readonly ServerAnswerPrinter[],
  selectedPrinterId: string | null | undefined,
): ServerAnswerPrinter | null {
  if (selectedPrinterId === null || selectedPrinterId === undefined) return null;
  return printers.find((p) => p.id === selectedPrinterId) ?? null;
}
