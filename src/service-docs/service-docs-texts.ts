/** Texts that more than one screen of work orders, calculations and service notes shows. */
export const ServiceDocsTexts = {
  warning: 'Предупреждение',
  yes: 'Да',
  no: 'Нет',
  back: 'Назад',
  save: 'Сохранить',
  exit: 'Выйти',
  clear: 'Очистить',
  delete: 'Удалить',
  loadFailed: 'Ошибка загрузки',
  settingsFailed: 'Ошибка настроек',
  noWorks: 'Нет работ',
  works: 'Работы',
  recommendations: 'Рекомендации',
  enterRecommendations: 'Введите рекомендации',
  createWorkOrder: 'Создать заказ-наряд',
  status: 'Статус',
} as const;

/** The action names the back office records changes under. */
export const ActionNames = {
  added: 'Добавление',
  deleted: 'Удаление',
  changed: 'Изменение',
} as const;
