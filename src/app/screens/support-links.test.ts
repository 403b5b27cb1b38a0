/*
 * Checks how raw text for a phone, a mail address and a Telegram name becomes either a link or an
 * error message. Each table row feeds one string to one builder and compares the whole result, so
 * a link where an error belongs fails the row.
 */
import { describe, expect, it } from 'vitest';
import { mailLink, phoneLink, telegramLink } from './support-links';

describe('support links', () => {
  // In the third row the filter keeps the plus, the digits 7495 and the 1 of "ext=1", which gives
  // +74951; letters and separators vanish wherever they stand.
  it.each([
    ['+7 (495) 123-45-67', { url: 'tel:+74951234567' }],
    ['8 800 555 35 35', { url: 'tel:88005553535' }],
    ['+7 495;ext=1@evil.example/x?y', { url: 'tel:+74951' }],
    ['звоните', { error: 'Некорректный номер телефона' }],
    ['', { error: 'Некорректный номер телефона' }],
  ])('telephone %j', (phone, link) => {
    expect(phoneLink(phone)).toEqual(link);
  });

  it.each([
    ['help@example.com', 'mailto:help@example.com?subject=Вопрос%20по%20приложению'],
    [
      'help@example.com?cc=other@example.com&body=x',
      'mailto:help@example.com%3Fcc%3Dother@example.com%26body%3Dx?subject=Вопрос%20по%20приложению',
    ],
    ['a b@example.com', 'mailto:a%20b@example.com?subject=Вопрос%20по%20приложению'],
  ])('mail %j', (email, url) => {
    expect(mailLink(email)).toEqual({ url });
  });

  // Spaces and "@" are stripped only at the ends; an inner space stays and is encoded as %20.
  it.each([
    ['support', { url: 'https://t.me/support' }],
    ['@support  ', { url: 'https://t.me/support' }],
    ['  @@support@ ', { url: 'https://t.me/support' }],
    ['sup port', { url: 'https://t.me/sup%20port' }],
    ['../evil?x=1', { url: 'https://t.me/..%2Fevil%3Fx%3D1' }],
    [' @ ', { error: 'Имя пользователя Telegram не указано' }],
    ['', { error: 'Имя пользователя Telegram не указано' }],
  ])('telegram %j', (name, link) => {
    expect(telegramLink(name)).toEqual(link);
  });
});
