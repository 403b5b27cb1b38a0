import { expect } from 'vitest';
import { WireRecordError, type JsonObject } from './strict-json';

/** Any record, for tables that mix records (method parameters are compared bivariantly). */
export interface AnyWireRecord {
  readonly name: string;
  fromJson(json: unknown): unknown;
  toJson(value: never): JsonObject;
}

/** Reads `json` text with `record` and writes it back as text: key order counts. */
export function roundTrip(record: AnyWireRecord, json: string): string {
  return JSON.stringify(record.toJson(record.fromJson(JSON.parse(json)) as never));
}

/** Asserts that reading fails with an error naming the record and the field. */
export function expectWireError(
  read: () => unknown,
  record: string,
  field: string,
): WireRecordError {
  let caught: unknown = null;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  expect(caught).toBeInstanceOf(WireRecordError);
  const error = caught as WireRecordError;
  expect({ record: error.record, field: error.field }).toEqual({ record, field });
  expect(error.message).toContain(record + (field.startsWith('[') ? field : `.${field}`));
  return error;
}
