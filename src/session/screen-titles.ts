/** The titles of the screens the home cards and the drawer open; each screen shows the same. */
export const ScreenTitles = {
  workOrders: 'Заказ-наряды',
  orders: 'Заказы клиентов',
  receivings: 'Поступления',
  sales: 'Продажи',
  inventories: 'Инвентаризации',
  pickingOrders: 'Заказы на отбор',
  verificationPackings: 'Проверки и упаковки',
  relocations: 'Перемещения',
  routeLists: 'Маршрутные листы',
  serviceNotes: 'Служебные записки',
  localBarcodes: 'Локальные штрихкоды',
  settings: 'Настройки',
  home: 'Домашняя страница',
} as const;
