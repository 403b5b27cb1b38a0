/** Texts that several screens and widgets of the processing work show alike. */
export const ProcessingTexts = {
  cancel: 'Отмена',
  scanner: 'Сканер',
  nonconformity: 'Некондиция',
  showCompleted: 'Показать выполненные',
  hideCompleted: 'Скрыть выполненные',
  rowSearchHint: 'Артикул, бренд или номер строки',
  choosePrompt: 'Выберите строку для отсканированного товара свайпом вправо',
  assignmentTitle: 'Присвоение штрихкода',
  assignmentPanelSuffix: ' — выберите товар свайпом вправо',
  assignmentPanelEmpty: 'Выберите товар свайпом вправо',
  cancelAssignment: 'Отменить присвоение',
  packageExitTitle: 'Не привязан штрихкод',
  packagesWithoutBarcode: (count: number) =>
    `Упаковок без привязанного штрихкода: ${String(count)}. Отсканируйте этикетку для завершения привязки.`,
  /** The packages as the object of a verb: one, or several. */
  packageWord: (count: number) => (count === 1 ? 'упаковку' : 'упаковки'),
} as const;
