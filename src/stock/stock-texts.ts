import { stockQuantityText } from './stock-list-view';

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
  assignBarcode: 'Присвоить штрихкод',
  noScanner: 'В настройках не выбран сканер штрихкодов.',
  placeTitle: 'Разместить товар',
  placeMessage: (available: number) =>
    `Сколько из доступных ${stockQuantityText(available)} разместить?`,
  amountHint: 'Количество',
  proceed: 'Продолжить',
  cancel: 'Отмена',
  scanCell: 'Сканируй место хранения',
  scanNewBarcode: 'Сканируй новый штрихкод',
  placeSubtitle: (name: string, amount: number) =>
    `${name}\nКоличество: ${stockQuantityText(amount)}`,
} as const;
