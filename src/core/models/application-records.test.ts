/*
 * Checks the records of the device registration, app versions, locations, work zones and printers
 * against literal JSON. Valid texts go through fromJson and toJson and must come back unchanged,
 * while broken input must raise an error that names the record and the field. UserDeviceRequest is
 * only written, so its cases start from a plain object and compare the output. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../date-time';
import {
  ServerAnswerLocation,
  ServerAnswerPrinter,
  ServerAnswerVersion,
  ServerAnswerWorkZone,
  UserDeviceRequest,
} from './application-records';
import { WireRecordError } from './strict-json';
import { expectWireError, roundTrip } from './wire-test-helpers';

/**
 * The comparison is by text, so the keys must stand in the order in which the record writes them,
 * and an optional without a value must be spelled out as null, as workZoneId is.
 */
const roundTrips = [
  [
    ServerAnswerVersion,
    '{"id":"v1","number":"1.4.2","isDisable":false,"isRecommendedUpdate":true,"message":"Обновите"}',
  ],
  [ServerAnswerLocation, '{"id":"l1","organizationId":"o1","name":"Склад 1"}'],
  [ServerAnswerWorkZone, '{"id":"z1","locationId":"l1","name":"Зона А","type":"picking"}'],
  [
    ServerAnswerPrinter,
    '{"id":"p1","name":"Zebra","locationId":"l1","workZoneId":null,"dateCreate":"2024-03-01T10:15:30.000Z"}',
  ],
] as const;

describe('application records', () => {
  // The record's name is put first in the tuple because %s in the title takes the first argument.
  it.each(roundTrips.map(([record, json]) => [record.name, record, json] as const))(
    '%s reads and writes back the same text',
    (_name, record, json) => {
      expect(roundTrip(record, json)).toBe(json);
    },
  );

  it('ignores unknown keys and reads missing optionals as none', () => {
    // "Id" differs from "id" only in case and must not overwrite it or survive into the result.
    // The absent message has to become null, since toEqual would not accept undefined in its
    // place.
    expect(
      ServerAnswerVersion.fromJson({
        id: 'v',
        number: '1',
        isDisable: true,
        isRecommendedUpdate: false,
        Id: 'x',
      }),
    ).toEqual({ id: 'v', number: '1', isDisable: true, isRecommendedUpdate: false, message: null });
    // Two optionals are null here and workZoneId has no key at all; both forms must read as null.
    const printer = ServerAnswerPrinter.fromJson({
      id: 'p',
      name: 'P',
      locationId: null,
      dateCreate: null,
    });
    expect(printer).toEqual({
      id: 'p',
      name: 'P',
      locationId: null,
      workZoneId: null,
      dateCreate: null,
    });
    expect(JSON.stringify(ServerAnswerPrinter.toJson(printer))).toBe(
      '{"id":"p","name":"P","locationId":null,"workZoneId":null,"dateCreate":null}',
    );
  });

  // Each row breaks a single required or typed field, so the field named in the error is
  // unambiguous. The text 'false' must fail and not be converted, because a non-empty string is
  // truthy in JavaScript.
  it.each([
    [
      'missing required',
      ServerAnswerVersion,
      { id: 'v', number: '1', isDisable: false },
      'isRecommendedUpdate',
    ],
    [
      'null required',
      ServerAnswerWorkZone,
      { id: 'z', locationId: 'l', name: 'n', type: null },
      'type',
    ],
    [
      'wrong type',
      ServerAnswerLocation,
      { id: 'l', organizationId: 5, name: 'n' },
      'organizationId',
    ],
    [
      'truth value as text',
      ServerAnswerVersion,
      { id: 'v', number: '1', isDisable: 'false', isRecommendedUpdate: true },
      'isDisable',
    ],
    [
      'not a date',
      ServerAnswerPrinter,
      { id: 'p', name: 'n', dateCreate: '01.03.2024' },
      'dateCreate',
    ],
  ] as const)('%s fails naming record and field', (_name, record, json, field) => {
    expectWireError(() => record.fromJson(json), record.name, field);
  });

  it('fails a whole list for one bad item', () => {
    // The first item is valid, so the index 1 in the message shows that items are counted from
    // zero.
    expect(() =>
      ServerAnswerLocation.listFromJson([
        { id: 'a', organizationId: 'o', name: 'n' },
        { id: 'b', organizationId: 'o' },
      ]),
    ).toThrow(/ServerAnswerLocation\[1\]\.name — нет значения/);
    expect(() => ServerAnswerLocation.fromJson([])).toThrow(WireRecordError);
  });

  it('writes the device registration with all eight keys', () => {
    const body = UserDeviceRequest.toJson({
      id: 0,
      userId: 'u1',
      deviceId: 'd1',
      deviceModel: 'Pixel',
      deviceManufacturer: 'Google',
      deviceVersion: '14',
      fcmToken: null,
      fcmTokenSyncAt: null,
    });
    // JSON.stringify drops undefined but keeps null, so this text also proves that empty fields
    // are sent as null.
    expect(JSON.stringify(body)).toBe(
      '{"id":0,"userId":"u1","deviceId":"d1","deviceModel":"Pixel","deviceManufacturer":"Google","deviceVersion":"14","fcmToken":null,"fcmTokenSyncAt":null}',
    );
    // The last argument is the microsecond: 0 ms and 1 µs give ".000001", and a local time gets no
    // "Z".
    expect(
      UserDeviceRequest.toJson({
        ...{
          id: 0,
          userId: 'u',
          deviceId: 'd',
          deviceModel: 'm',
          deviceManufacturer: 'f',
          deviceVersion: 'v',
        },
        fcmToken: 'tok',
        fcmTokenSyncAt: DateTime.local(2024, 3, 1, 9, 0, 0, 0, 1),
      }),
    ).toMatchObject({ fcmToken: 'tok', fcmTokenSyncAt: '2024-03-01T09:00:00.000001' });
  });
});
