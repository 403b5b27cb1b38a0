import { buildSettings } from '../../shared/build-settings';
import { isJsonMap } from '../lenient';

function textOr(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Support contact "${key}" is not text`);
  return value;
}

/** How to reach support: a phone number, an e-mail address and a messenger user name. */
export class ServerAnswerSupportContacts {
  constructor(
    readonly phone: string,
    readonly email: string,
    readonly telegram: string,
  ) {}

  /** Missing or null fields take the build's placeholders; a value of another type fails. */
  static fromJson(json: unknown): ServerAnswerSupportContacts {
    if (!isJsonMap(json)) throw new TypeError('Support contacts are not a JSON object');
    const support = buildSettings().support;
    return new ServerAnswerSupportContacts(
      textOr(json, 'phone', support.placeholderPhone),
      textOr(json, 'email', support.placeholderEmail),
      textOr(json, 'telegram', 'support'),
    );
  }

  /** The build's own contacts, for when neither the server nor the store gives any. */
  static builtIn(): ServerAnswerSupportContacts {
    const support = buildSettings().support;
    return new ServerAnswerSupportContacts(
      support.placeholderPhone,
      support.email,
      support.telegram,
    );
  }

  toJSON(): { phone: string; email: string; telegram: string } {
    return { phone: this.phone, email: this.email, telegram: this.telegram };
  }
}
