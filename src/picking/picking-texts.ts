/*
 * Holds the fixed Russian wording of the picking screens and flow in two constant objects, so
 * callers refer to a key instead of repeating a string. The completed-rows labels are read from
 * the processing texts when the module loads, so a change there shows here too. Two of the
 * prefixes, for the assignment error and the selected storage location, end in a space and take
 * their detail directly; the two about cells end in a bare word, so whoever appends to them must
 * supply the separator.
 */
import { ProcessingTexts } from '../processing/processing-texts';

/** Texts of the picking screens and widgets. */
export const PickingListTexts = {
  showCompleted: ProcessingTexts.showCompleted,
  hideCompleted: ProcessingTexts.hideCompleted,
  grouped: 'Группировать по контрагентам',
  flat: 'Показать списком',
  search: 'Поиск',
  nothingFound: 'Ничего не найдено',
  // A function because the title falls inside the text: 'Продажи' gives 'Ошибка загрузки:
  // Продажи'.
  loadFailed: (title: string) => `Ошибка загрузки: ${title}`,
  refreshAfterFlowFailed: 'Не удалось обновить статусы документов.',
  countLabel: 'Количество документов',
} as const;

/** Texts of the picking flow. */
export const PickingFlowTexts = {
  invalidQuantity: 'Некорректное количество.',
  noNextStep: 'Следующего шага нет.',
  noPreviousStep: 'Предыдущего шага нет.',
  scanCellFirstPrefix: 'Сначала отсканируйте ячейку хранения',
  wrongCellPrefix: 'Отсканирована не та ячейка',
  wrongCellSpoken: 'Отсканирована не та ячейка',
  enterPartBarcodeSpoken: 'Введите штрих код запчасти',
  notOfCurrentStep: 'Штрихкод товара не относится к текущему шагу.',
  chooseRowBySwipe: 'Выберите нужную строку свайпом вправо.',
  alreadyMarked: 'Товар уже отмечен.',
  noOpenRowsForProduct: 'Нет незавершённых строк для отсканированного товара.',
  productNotInDocument: 'Товар не найден в документе.',
  assignAction: 'Присвоить',
  assignmentFirst: 'Сначала выберите товар для присвоения штрихкода или отмените режим.',
  rowProductUnknown: 'Не удалось определить товар строки.',
  tenantUnknown: 'Не удалось определить организацию/tenant для присвоения штрихкода.',
  assignmentRefused: 'Не удалось присвоить штрихкод товару.',
  assigned: 'Штрихкод присвоен товару.',
  assignmentErrorPrefix: 'Ошибка присвоения штрихкода: ',
  notSwipeable: 'Для этой строки выполнение свайпом недоступно.',
  storageLocationUnknown: 'Не удалось определить место хранения.',
  storageLocationSelectedPrefix: 'Место хранения выбрано: ',
} as const;
