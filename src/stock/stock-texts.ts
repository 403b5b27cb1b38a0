/*
 * Gathers the Russian wording of the stock screens as constants, with small functions where a
 * number or name must be filled in. Quantities pass through stockQuantityText, while page numbers
 * are written as they are.
 */
import { stockQuantityText } from './stock-list-view';

/** Words that several stock screens and flows show. */
export const StockTexts = {
  article: 'Артикул',
  brand: 'Бренд',
  assignBarcode: 'Присвоить штрихкод',
  retry: 'Повторить',
  cellWithoutId: 'У места хранения отсутствует идентификатор.',
} as const;

/**
 * Must stay below StockTexts, whose assignBarcode is read while this object is being built.
 */
export const StockListTexts = {
  title: 'Остатки',
  noZones: 'В настройках необходимо выбрать Location и WorkZone.',
  loadFailed: 'Не удалось загрузить остатки: ',
  loading: 'Загрузка остатков…',
  empty: 'Остатки не найдены',
  clearSelection: 'Снять выбор',
  previousPage: 'Предыдущая страница',
  nextPage: 'Следующая страница',
  page: (page: number, pages: number) => `Страница ${String(page)} из ${String(pages)}`,
  place: 'Разместить',
  assignBarcode: StockTexts.assignBarcode,
  noScanner: 'В настройках не выбран сканер штрихкодов.',
  placeTitle: 'Разместить товар',
  placeMessage: (available: number) =>
    `Сколько из доступных ${stockQuantityText(available)} разместить?`,
  amountHint: 'Количество',
  proceed: 'Продолжить',
  cancel: 'Отмена',
  scanCell: 'Сканируй место хранения',
  scanNewBarcode: 'Сканируй новый штрихкод',
  // The line break puts the amount on a second line below the name.
  placeSubtitle: (name: string, amount: number) =>
    `${name}\nКоличество: ${stockQuantityText(amount)}`,
} as const;
