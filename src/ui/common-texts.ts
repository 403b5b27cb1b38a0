/** Words of buttons and labels that screens of every feature share. */
export const CommonTexts = {
  loading: 'Загрузка',
  close: 'Закрыть',
  back: 'Назад',
  menu: 'Меню',
  clear: 'Очистить',
  exit: 'Выйти',
  refresh: 'Обновить',
  retry: 'Повторить',
} as const;
