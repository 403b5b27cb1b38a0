/*
 * Checks that failures of many kinds become short Russian sentences fit for a screen. Request
 * failures are produced for real, by sending requests to a local server programmed to fail, while
 * the others are built by hand in a table. Each table row is also held against a pattern of
 * technical words, so an English message cannot leak through unnoticed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server';
import { PlatformChannelError } from '../platform/device';
import { installFakePlatformServices } from '../platform/platform-services.fake';
import { SqliteClosedError } from '../platform/sqlite';
import { installFixedLogin, pointAtStandIn } from '../test/stand-in-login';
import { ActionFailedError, ActionTimeoutError } from './actions/action-service';
import { ApiService } from './api/api-service';
import {
  ApiUnavailableException,
  OPERATION_TIMEOUT_MESSAGE,
} from './api/api-unavailable-exception';
import { AppData } from './app-data';
import { wireRecord } from './models/strict-json';
import { z } from 'zod';
import { userMessageFor } from './user-message';

/** What the end-to-end guard refuses to see on a screen. */
const TECHNICAL = /\b(request|status|failed|error|undefined|null|exception)\b|\[object/i;

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  installFakePlatformServices();
  AppData.install(new AppData());
  pointAtStandIn(standIn);
  installFixedLogin(standIn);
  standIn.clearProgram();
});

/**
 * Returns what the request threw, so that a test can pass the genuine error on to
 * `userMessageFor`.
 */
async function failureOf(path: string): Promise<unknown> {
  try {
    await new ApiService().get(path);
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, this error would be caught and returned as if it were the
  // request's own failure.
  throw new Error('the request did not fail');
}

describe('userMessageFor', () => {
  it('tells real request failures by what happened, never by the client’s English sentence', async () => {
    standIn.program({ method: 'GET', path: '/api/barcodes', status: 500 });
    const answered = await failureOf('/api/barcodes?filter=%7B%7D&page=1&pageSize=1');
    // Shows that the raw error does carry the English wording, so the Russian sentence below is
    // the work of `userMessageFor`.
    expect(String(answered)).toMatch(/status 500/);
    expect(userMessageFor(answered)).toBe('Сервер ответил ошибкой 500.');

    // A dropped connection has no status to quote, hence a different sentence from the answered
    // 500.
    standIn.program({ method: 'GET', path: '/api/printers', drop: true });
    expect(userMessageFor(await failureOf('/api/printers'))).toBe('Сервер недоступен.');
  });

  // Russian messages pass through, trimmed, while English ones are replaced by a sentence for
  // their kind of error. A device failure keeps its code in brackets when it has one, and a
  // `DOMException` gives its name instead. The explicit row type lets errors, strings, objects and
  // null share one column.
  it.each<[string, unknown, string]>([
    [
      'the 45-second limit',
      new ApiUnavailableException(OPERATION_TIMEOUT_MESSAGE),
      'Сервер не ответил за 45 секунд.',
    ],
    [
      'a refusal in the server’s own words',
      new ActionFailedError('Нет места в ячейке', {}),
      'Нет места в ячейке',
    ],
    [
      'a refusal in English',
      new ActionFailedError('Action completed with error.', {}),
      'Сервер отклонил действие.',
    ],
    [
      'an action never finished',
      new ActionTimeoutError(180_000),
      'Сервер не подтвердил выполнение действия.',
    ],
    ['an answer that is no JSON', syntaxErrorOf('<html>'), 'Не удалось прочитать ответ сервера.'],
    [
      'a native channel',
      new PlatformChannelError('Bluetooth adapter is off'),
      'Ошибка устройства.',
    ],
    [
      'a plugin with a code',
      Object.assign(new Error('Camera failed'), { code: 'OS-PLUG-CAMR-0003' }),
      'Ошибка устройства (OS-PLUG-CAMR-0003).',
    ],
    [
      'a browser refusal',
      new DOMException('Permission denied', 'NotAllowedError'),
      'Ошибка устройства (NotAllowedError).',
    ],
    ['a closed local database', new SqliteClosedError('local_scan_codes.db'), 'Ошибка устройства.'],
    [
      'the app’s own Russian message',
      new RangeError('Некорректное количество.'),
      'Некорректное количество.',
    ],
    [
      'a fault of the app',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'Внутренняя ошибка приложения.',
    ],
    ['a thrown Russian text', '  Нет ответа  ', 'Нет ответа'],
    ['a thrown object', { what: 1 }, 'Внутренняя ошибка приложения.'],
    ['nothing', undefined, 'Внутренняя ошибка приложения.'],
    ['null', null, 'Внутренняя ошибка приложения.'],
  ])('%s', (_, error, text) => {
    expect(userMessageFor(error)).toBe(text);
    // The words are matched whole, so "NotAllowedError" passes: there is no word boundary before
    // its "Error".
    expect(userMessageFor(error)).not.toMatch(TECHNICAL);
  });

  // The second argument tells where the failure came from, and matters only when the text is not
  // Russian: an English error or string then becomes a device failure, while a Russian one is
  // still shown as it is.
  it('reads a plain English error from a device as a device failure, a Russian one as it is', () => {
    expect(userMessageFor(new Error('socket might closed'), 'device')).toBe('Ошибка устройства.');
    expect(userMessageFor('denied', 'device')).toBe('Ошибка устройства.');
    expect(userMessageFor(new Error('Сканер занят'), 'device')).toBe('Сканер занят');
  });

  // The record and field names are in Latin letters, so a message that mixes both alphabets must
  // still count as Russian.
  it('keeps the Russian text of an unreadable record, with its record and field names', () => {
    const record = wireRecord('ServerAnswerPrinter', z.object({ id: z.string() }));
    let failure: unknown;
    try {
      // Null breaks the schema's `z.string()`, which makes the record reader throw its own Russian
      // error.
      record.fromJson({ id: null });
    } catch (error) {
      failure = error;
    }
    expect(userMessageFor(failure)).toBe(
      'Не удалось прочитать ответ сервера: ServerAnswerPrinter.id — нет значения',
    );
  });
});

/**
 * Gets a genuine parser error instead of a made-up one. As a function declaration it is hoisted,
 * so the table above can call it before this point.
 */
function syntaxErrorOf(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  // Reached only if the text was valid JSON; the row would then fail, as null maps to the internal
  // error sentence.
  return null;
}
