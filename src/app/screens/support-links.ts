import { systemTrim } from '../../core/text';

/** A link to open, or the message to show instead. */
export type SupportLink = { url: string } | { error: string };

export const SUPPORT_LINK_ERRORS = {
  phone: 'Некорректный номер телефона',
  telegram: 'Имя пользователя Telegram не указано',
  callFailed:
    'Не удалось совершить звонок. Убедитесь, что устройство поддерживает телефонные вызовы.',
  mailFailed:
    'Не удалось открыть почту. Убедитесь, что на устройстве настроено почтовое приложение.',
  telegramFailed:
    'Не удалось открыть Telegram. Убедитесь, что приложение установлено или откройте ссылку в браузере.',
} as const;

/** Only digits and "+" survive, so a server text cannot add anything to the dialled link. */
export function phoneLink(phone: string): SupportLink {
  const number = phone.replace(/[^0-9+]/g, '');
  if (number.length === 0) return { error: SUPPORT_LINK_ERRORS.phone };
  return { url: `tel:${number}` };
}

/** The address is encoded (its "@" kept) so that it cannot add recipients, headers or a body. */
export function mailLink(email: string): SupportLink {
  const address = encodeURIComponent(email).replace(/%40/g, '@');
  return { url: `mailto:${address}?subject=Вопрос%20по%20приложению` };
}

export function telegramLink(userName: string): SupportLink {
  const name = systemTrim(userName).replace(/^[@\s]+|[\s@]+$/g, '');
  if (name.length === 0) return { error: SUPPORT_LINK_ERRORS.telegram };
  return { url: `https://t.me/${encodeURIComponent(name)}` };
}
