import { z } from 'zod';
import {
  bool,
  date,
  integer,
  optionalDate,
  optionalText,
  text,
  wireRecord,
  wireWriter,
} from './strict-json';

/** One published version of the app. */
export const ServerAnswerVersion = wireRecord(
  'ServerAnswerVersion',
  z.object({
    id: text(),
    number: text(),
    isDisable: bool(),
    isRecommendedUpdate: bool(),
    /** Shown instead of the built-in text. */
    message: optionalText(),
  }),
);
export type ServerAnswerVersion = z.output<typeof ServerAnswerVersion.schema>;

export const ServerAnswerLocation = wireRecord(
  'ServerAnswerLocation',
  z.object({ id: text(), organizationId: text(), name: text() }),
);
export type ServerAnswerLocation = z.output<typeof ServerAnswerLocation.schema>;

export const ServerAnswerWorkZone = wireRecord(
  'ServerAnswerWorkZone',
  z.object({ id: text(), locationId: text(), name: text(), type: text() }),
);
export type ServerAnswerWorkZone = z.output<typeof ServerAnswerWorkZone.schema>;

export const ServerAnswerPrinter = wireRecord(
  'ServerAnswerPrinter',
  z.object({
    id: text(),
    name: text(),
    locationId: optionalText(),
    workZoneId: optionalText(),
    dateCreate: optionalDate(),
  }),
);
export type ServerAnswerPrinter = z.output<typeof ServerAnswerPrinter.schema>;

/** Body of the device registration (POST "/api/userdevice"); written only. */
export const UserDeviceRequest = wireWriter(
  'UserDeviceRequest',
  z.object({
    /** The login screen always sends 0. */
    id: integer(),
    userId: text(),
    deviceId: text(),
    deviceModel: text(),
    deviceManufacturer: text(),
    deviceVersion: text(),
    /** Null until a push token is known. */
    fcmToken: text().nullable(),
    /** Nothing sets it; sent as null. */
    fcmTokenSyncAt: date().nullable(),
  }),
);
export type UserDeviceRequest = z.output<typeof UserDeviceRequest.schema>;
