/*
 * Runs the contact service against a local HTTP server, with fake preferences and a fake clock.
 * Each test programs the server's answer, may place a stored copy of a chosen age, and then checks
 * which of the three sources the contacts came from. The phone, e-mail and messenger values differ
 * between sources, so a result can be traced to its origin. The server is shared by the tests, so
 * its programmed answers and recorded requests are cleared before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { patchBuildSettings } from '../../test/build-settings';
import { ServerAnswerSupportContacts } from './server-answer-support-contacts';
import {
  SUPPORT_CONTACTS_KEEP_MS,
  SUPPORT_CONTACTS_KEY,
  SUPPORT_CONTACTS_READ_AT_KEY,
  SupportContactService,
} from './support-contact-service';

let standIn: StandIn;
let fake: FakePlatform;
const PATH = '/api/support/contacts';
const support = {
  placeholderPhone: '+7 111',
  placeholderEmail: 'placeholder@example.com',
  email: 'help@example.com',
  telegram: 'help_bot',
};
const stored = { phone: '+7 222', email: 'kept@example.com', telegram: 'kept' };

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  fake = createFakePlatform();
  installFakePlatformServices({ platform: fake });
  // Placeholder and real e-mail are set to different values, which lets a filled-in answer be told
  // from the built-in contacts.
  patchBuildSettings({ defaultServerAddress: standIn.url, support });
  standIn.clearProgram();
  standIn.clearRecords();
});

/**
 * A new service for each call, so only the preferences can carry anything from one read to the
 * next.
 */
const contacts = () => new SupportContactService().getContacts();
const plain = (c: ServerAnswerSupportContacts) => ({ ...c.toJSON() });
/**
 * The phone is the placeholder here too, because `builtIn` takes that one field from the
 * placeholders and the other two from the real settings.
 */
const builtIn = { phone: '+7 111', email: 'help@example.com', telegram: 'help_bot' };

/**
 * Writes both keys, as a good read would; an age of 1000 puts the read moment one second before
 * the fake clock's present.
 */
async function storeCopy(ageMs: number): Promise<void> {
  await fake.preferences.set(SUPPORT_CONTACTS_KEY, JSON.stringify(stored));
  await fake.preferences.set(SUPPORT_CONTACTS_READ_AT_KEY, String(fake.clock.now() - ageMs));
}

describe('SupportContactService', () => {
  it('reads the server answer without a token and keeps it with the moment of the read', async () => {
    expect(plain(await contacts())).toEqual(standIn.data.supportContacts);
    const [sent] = standIn.requestsTo(PATH, 'GET');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(await fake.preferences.get(SUPPORT_CONTACTS_READ_AT_KEY)).toBe(String(fake.clock.now()));
  });

  // An empty object is a valid answer: each field is filled separately, and the filled result is
  // what gets stored, not the raw body.
  it('fills what the answer lacks with the placeholders and stores exactly that', async () => {
    standIn.program({ path: PATH, body: {} });
    const expected = { phone: '+7 111', email: 'placeholder@example.com', telegram: 'support' };
    expect(plain(await contacts())).toEqual(expected);
    expect(await fake.preferences.get(SUPPORT_CONTACTS_KEY)).toBe(JSON.stringify(expected));
  });

  // The age limit is inclusive: a copy of exactly 604,800,000 ms is still used, and one
  // millisecond more gives the built-in contacts. A null age means no copy is stored at all.
  it.each([
    ['204, copy of six days', { status: 204 }, 6 * 86_400_000, stored],
    ['500, copy of eight days', { status: 500 }, 8 * 86_400_000, builtIn],
    ['500, copy of exactly seven days', { status: 500 }, SUPPORT_CONTACTS_KEEP_MS, stored],
    ['500, seven days and 1 ms', { status: 500 }, SUPPORT_CONTACTS_KEEP_MS + 1, builtIn],
    ['a number for the phone', { body: { phone: 5 } }, 1000, stored],
    ['a list', { body: [stored] }, 1000, stored],
    ['a dropped connection', { drop: true }, 1000, stored],
    ['a dropped connection, nothing kept', { drop: true }, null, builtIn],
  ] as const)('falls back for %s', async (_, answer, ageMs, expected) => {
    standIn.program({ path: PATH, ...answer });
    if (ageMs !== null) await storeCopy(ageMs);
    expect(plain(await contacts())).toEqual(expected);
  });

  it('gives the built-in contacts when the stored copy is unreadable', async () => {
    standIn.program({ path: PATH, status: 500 });
    // This parses as JSON but is a list, so the failure comes from `fromJson` and not from the
    // parser. The read moment is current, which rules out age as the reason.
    await fake.preferences.set(SUPPORT_CONTACTS_KEY, '[1]');
    await fake.preferences.set(SUPPORT_CONTACTS_READ_AT_KEY, String(fake.clock.now()));
    expect(plain(await contacts())).toEqual(builtIn);
  });

  it('stops waiting for a silent server after 10 seconds', async () => {
    standIn.program({ path: PATH, noAnswer: true });
    await storeCopy(1000);
    const pending = contacts();
    // Waits until the request has reached the server. The service sets its timer before sending,
    // so by now the timer exists and advancing the clock is sure to fire it.
    await expect.poll(() => standIn.requestsTo(PATH)).toHaveLength(1);
    // Exactly the request limit. The copy is then 11 seconds old, still far inside its seven days.
    await fake.clock.advance(10_000);
    expect(plain(await pending)).toEqual(stored);
  });
});
