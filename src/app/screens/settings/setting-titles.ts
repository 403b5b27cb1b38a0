/** Titles of the settings that the screen draws and its search finds. */
export const SettingTitles = {
  locationAndZones: 'Локация и рабочие зоны',
  printer: 'Принтер',
  darkTheme: 'Тёмная тема',
  autoLogout: 'Автоматический выход',
  planFactTime: 'Время план/факт',
  numericKeyboard: 'Клавиатура ввода чисел',
  requiredStages: 'Обязательные стадии',
  scanSound: 'Звук сканирования',
  inventoryQuantity: 'Запрашивать количество при инвентаризации',
  tts: 'Синтез голоса',
  offlineMode: 'Локальный режим',
  autoUploadLogs: 'Автоматически отправлять логи',
  scannerType: 'Тип сканера штрихкодов',
  scannerCheck: 'Проверка сканера',
} as const;
