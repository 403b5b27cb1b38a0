import { expect } from 'vitest';
import { WireRecordError, type WireRecord } from './strict-json';
import type { z } from 'zod';

/** Reads `json` text with `record` and writes it back as text: key order counts. */
export function roundTrip<S extends z.ZodType>(record: WireRecord<S>, json: string): string {
  return JSON.stringify(record.toJson(record.fromJson(JSON.parse(json))));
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
