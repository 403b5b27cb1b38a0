/*
 * Tries the sources in order and falls through on failure. Both private readers turn a failure
 * into null, and null is what moves `getContacts` on to the next source. A good server answer is
 * written to the preferences together with its moment, and a later call reads that pair when the
 * server gives nothing usable.
 */
import { platform } from '../../platform/platform';
import type { Preferences } from '../../platform/preferences';
import { HttpClient } from '../api/http-client';
import { buildSettings } from '../../shared/build-settings';
import { ServerAnswerSupportContacts } from './server-answer-support-contacts';

export const SUPPORT_CONTACTS_KEY = 'support_contacts';
/** Holds the moment of the last good read, despite its name. */
export const SUPPORT_CONTACTS_READ_AT_KEY = 'support_contacts_expiry';
/**
 * Seven days: 7 × 86,400,000 ms.
 */
export const SUPPORT_CONTACTS_KEEP_MS = 604_800_000;
/** The login screen shows contacts while this runs, so it must not wait for ever. */
export const SUPPORT_CONTACTS_REQUEST_LIMIT_MS = 10_000;

/** Support contacts for the login screen: the server's, else a copy of up to seven days, else built-in. */
export class SupportContactService {
  async getContacts(): Promise<ServerAnswerSupportContacts> {
    const preferences = platform().preferences;
    const fresh = await this.fromServer(preferences);
    if (fresh) return fresh;
    return (await this.fromStore(preferences)) ?? ServerAnswerSupportContacts.builtIn();
  }

  private async fromServer(preferences: Preferences): Promise<ServerAnswerSupportContacts | null> {
    const clock = platform().clock;
    const controller = new AbortController();
    // Aborting ends the pending request, and its rejection lands in the catch below like any other
    // failure.
    const timer = clock.setTimeout(() => {
      controller.abort('Support contacts request timed out');
    }, SUPPORT_CONTACTS_REQUEST_LIMIT_MS);
    try {
      const response = await new HttpClient().request({
        method: 'GET',
        url: `${buildSettings().defaultServerAddress}/api/support/contacts`,
        headers: { 'Content-Type': 'application/json' },
        responseKind: 'text',
        signal: controller.signal,
        extra: {},
      });
      // Other success codes count as no answer too: a 204 has no contacts to parse.
      if (response.statusCode !== 200) return null;
      // Parsing comes before both writes, so a malformed answer leaves the earlier copy untouched.
      const contacts = ServerAnswerSupportContacts.fromJson(JSON.parse(String(response.data)));
      await preferences.set(SUPPORT_CONTACTS_KEY, JSON.stringify(contacts));
      // Floored because `fromStore` accepts whole digits only; a fractional moment such as 1234.5
      // would make the copy unreadable.
      await preferences.set(SUPPORT_CONTACTS_READ_AT_KEY, String(Math.floor(clock.now())));
      return contacts;
    } catch {
      return null;
    } finally {
      // Runs on every way out, so the timer does not outlive the request.
      clock.clearTimeout(timer);
    }
  }

  private async fromStore(preferences: Preferences): Promise<ServerAnswerSupportContacts | null> {
    try {
      const readAt = await preferences.get(SUPPORT_CONTACTS_READ_AT_KEY);
      // Without this check, text that is not a number would become NaN, and the age comparison
      // below would be false and let the copy through.
      if (readAt === null || !/^-?\d+$/.test(readAt)) return null;
      if (platform().clock.now() - Number(readAt) > SUPPORT_CONTACTS_KEEP_MS) return null;
      const stored = await preferences.get(SUPPORT_CONTACTS_KEY);
      if (stored === null) return null;
      return ServerAnswerSupportContacts.fromJson(JSON.parse(stored));
    } catch {
      return null;
    }
  }
}
