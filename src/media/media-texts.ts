/** Texts that more than one media page shows. */
export const MediaTexts = {
  photo: 'Фото',
  video: 'Видео',
  save: 'Сохранить',
  leave: 'Выйти',
  add: 'Добавить',
  unsavedTitle: 'Несохранённые изменения',
  tempFileNotDeleted: 'Не удалось удалить временный файл: ',
} as const;
