import { z } from 'zod';
import { isJsonMap } from '../lenient';
import {
  bool,
  date,
  list,
  nested,
  optionalInteger,
  optionalNumber,
  optionalText,
  requiredList,
  text,
  wireRecord,
} from './strict-json';

/** A user reference. */
export const UserDto = wireRecord('UserDto', z.object({ fio: optionalText() }));
export type UserDto = z.output<typeof UserDto.schema>;

/** The decision of one user on one row of a service note. */
export const ServiceNoteContentUserDto = wireRecord(
  'ServiceNoteContentUserDto',
  z.object({
    id: text(),
    serviceNoteContentId: text(),
    userId: text(),
    /** The user administers the row. */
    isAdmin: bool(),
    /** Accepted. */
    isChecked: bool(),
    isRejected: bool(),
    rejectedDescription: optionalText(),
    date: date(),
    user: nested(UserDto.schema),
  }),
);
export type ServiceNoteContentUserDto = z.output<typeof ServiceNoteContentUserDto.schema>;

/**
 * One row of a service note. The fields from `object` to `justificationPayment` are its business
 * fields, which `parseDataField` refills from the row's "data".
 */
export const ServiceNoteContentDto = wireRecord(
  'ServiceNoteContentDto',
  z.object({
    id: text(),
    serviceNoteId: text(),
    isInvalid: bool(),
    /** JSON text with the business fields under capitalised keys. */
    data: text(),
    isChecked: bool(),
    isRejected: bool(),
    rejectedDescription: optionalText(),
    acceptedType: optionalText(),
    serviceNoteContentUsers: list(ServiceNoteContentUserDto.schema),
    object: optionalText(),
    notes: optionalText(),
    invoiceAmountPayable: optionalNumber(),
    paymentTerms: optionalText(),
    extraCharge: optionalText(),
    invoiceNumber: optionalText(),
    margin: optionalNumber(),
    legalEntityWhichWePay: optionalText(),
    responsiblePerson: optionalText(),
    summary: optionalText(),
    supplier: optionalText(),
    withVat: optionalText(),
    deliveryTime: optionalText(),
    realization: optionalNumber(),
    /** Text, not a date. */
    invoiceDate: optionalText(),
    invoiceAmount: optionalNumber(),
    baut: optionalText(),
    justificationPayment: optionalText(),
    mediaCount: optionalInteger(),
  }),
);
export type ServiceNoteContentDto = z.output<typeof ServiceNoteContentDto.schema>;

/** One service note with its rows. */
export const ServiceNoteDto = wireRecord(
  'ServiceNoteDto',
  z.object({
    id: text(),
    number: text(),
    title: text(),
    tema: text(),
    description: text(),
    date: date(),
    subdivision: text(),
    status: text(),
    data: text(),
    reasonRefusal: optionalText(),
    isProcessed: bool(),
    isAgreed: bool(),
    isRefused: bool(),
    isCommunicationStart: bool(),
    isComplete: bool(),
    /** Must be present; an empty array is a note without rows. */
    serviceNoteContents: requiredList(ServiceNoteContentDto.schema),
    mediaCount: optionalInteger(),
  }),
);
export type ServiceNoteDto = z.output<typeof ServiceNoteDto.schema>;

/** One service note as the list shows it. */
export const ServiceNoteListItemDto = wireRecord(
  'ServiceNoteListItemDto',
  z.object({
    id: text(),
    number: text(),
    title: text(),
    date: date(),
    isComplete: bool(),
    isRefused: bool(),
    status: text(),
    mediaCount: optionalInteger(),
  }),
);
export type ServiceNoteListItemDto = z.output<typeof ServiceNoteListItemDto.schema>;

type BusinessField =
  | 'legalEntityWhichWePay'
  | 'object'
  | 'responsiblePerson'
  | 'summary'
  | 'baut'
  | 'supplier'
  | 'invoiceDate'
  | 'invoiceNumber'
  | 'invoiceAmount'
  | 'withVat'
  | 'invoiceAmountPayable'
  | 'paymentTerms'
  | 'notes'
  | 'deliveryTime'
  | 'realization'
  | 'margin'
  | 'extraCharge'
  | 'justificationPayment';

// The order in which the fields are filled matters: a value of the wrong type stops the filling.
const DATA_FIELDS: readonly [key: string, field: BusinessField, kind: 'text' | 'number'][] = [
  ['LegalEntityWhichWePay', 'legalEntityWhichWePay', 'text'],
  ['Object', 'object', 'text'],
  ['ResponsiblePerson', 'responsiblePerson', 'text'],
  ['Summary', 'summary', 'text'],
  ['BAUT', 'baut', 'text'],
  ['Supplier', 'supplier', 'text'],
  ['InvoiceDate', 'invoiceDate', 'text'],
  ['InvoiceNumber', 'invoiceNumber', 'text'],
  ['InvoiceAmount', 'invoiceAmount', 'number'],
  ['WithVAT', 'withVat', 'text'],
  ['InvoiceAmountPayable', 'invoiceAmountPayable', 'number'],
  ['PaymentTerms', 'paymentTerms', 'text'],
  ['Notes', 'notes', 'text'],
  ['DeliveryTime', 'deliveryTime', 'text'],
  ['Realization', 'realization', 'number'],
  ['Margin', 'margin', 'number'],
  ['ExtraCharge', 'extraCharge', 'text'],
  ['JustificationPayment', 'justificationPayment', 'text'],
];

/**
 * Refills the row's business fields, in place, from the JSON object in its "data". Empty text or
 * text that is not a JSON object changes nothing; a missing or null key clears its field; a value
 * of the wrong type ends the filling there, keeping what was set before it. Never throws.
 */
export function parseDataField(row: ServiceNoteContentDto): void {
  if (row.data === '') return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(row.data);
  } catch {
    return;
  }
  if (!isJsonMap(parsed)) return;
  const fields = row as Record<BusinessField, string | number | null>;
  for (const [key, field, kind] of DATA_FIELDS) {
    const value = parsed[key];
    if (value === undefined || value === null) {
      fields[field] = null;
    } else if (kind === 'text' ? typeof value === 'string' : typeof value === 'number') {
      fields[field] = value as string | number;
    } else {
      return;
    }
  }
}
