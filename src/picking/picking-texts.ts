import { ProcessingTexts } from '../processing/processing-texts';

/** Texts of the picking screens and widgets. */
export const PickingListTexts = {
  showCompleted: ProcessingTexts.showCompleted,
  hideCompleted: ProcessingTexts.hideCompleted,
  grouped: 'Группировать по контрагентам',
  flat: 'Показать списком',
  search: 'Поиск',
  nothingFound: 'Ничего не найдено',
  loadFailed: (title: string) => `Ошибка загрузки: ${title}`,
  refreshAfterFlowFailed: 'Не удалось обновить статусы документов.',
  countLabel: 'Количество документов',
} as const;
