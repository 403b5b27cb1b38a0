import type {
  ServiceNoteContentDto,
  ServiceNoteContentUserDto,
  ServiceNoteDto,
} from '../core/models/service-note-records';
import { systemTrim } from '../core/text';

/** How a row is shown; tested in this order. */
export type RowDisplayState = 'invalid' | 'rejected' | 'accepted' | 'open';

export function rowDisplayState(
  row: Pick<ServiceNoteContentDto, 'isInvalid' | 'isRejected' | 'isChecked'>,
): RowDisplayState {
  if (row.isInvalid) return 'invalid';
  if (row.isRejected) return 'rejected';
  if (row.isChecked) return 'accepted';
  return 'open';
}

/** A row's own state as its approvers' decisions give it. */
export interface ServiceNoteContentAggregateResult {
  readonly isChecked: boolean;
  readonly isRejected: boolean;
  /** The first rejecting approver's reason; only with `isRejected`. */
  readonly rejectedDescription: string | null;
}

export const ACCEPT_ON_ALL_ACCEPT = 'AcceptOnAllAccept';
export const ACCEPT_ON_ANY_ACCEPT = 'AcceptOnAnyAccept';

/**
 * Any rejection rejects the row with the first rejecting approver's reason; otherwise the row is
 * accepted by any acceptance ("AcceptOnAnyAccept") or by all ("AcceptOnAllAccept", also when the
 * type is absent); any other type never accepts.
 */
export function calculateAggregateState(
  row: Pick<ServiceNoteContentDto, 'acceptedType' | 'serviceNoteContentUsers'>,
): ServiceNoteContentAggregateResult {
  const users = row.serviceNoteContentUsers;
  const firstRejected = users.find((u) => u.isRejected);
  if (firstRejected) {
    return {
      isChecked: false,
      isRejected: true,
      rejectedDescription: firstRejected.rejectedDescription,
    };
  }
  const type = systemTrim(row.acceptedType ?? ACCEPT_ON_ALL_ACCEPT);
  const accepted =
    type === ACCEPT_ON_ANY_ACCEPT
      ? users.some((u) => u.isChecked)
      : type === ACCEPT_ON_ALL_ACCEPT
        ? users.length > 0 && users.every((u) => u.isChecked)
        : false;
  return { isChecked: accepted, isRejected: false, rejectedDescription: null };
}

/** The first approver record of the user in the row, or undefined. */
export function approverOf(
  row: Pick<ServiceNoteContentDto, 'serviceNoteContentUsers'>,
  userId: string | null,
): ServiceNoteContentUserDto | undefined {
  if (userId === null) return undefined;
  return row.serviceNoteContentUsers.find((u) => u.userId === userId);
}

/**
 * Whether the user administers the whole note, as the note's first row says: the `isAdmin` of the
 * user's first record there. The server still decides what an administrator may change.
 */
export function isCurrentUserAdmin(
  note: Pick<ServiceNoteDto, 'serviceNoteContents'>,
  userId: string | null,
): boolean {
  const first = note.serviceNoteContents[0];
  if (!first) return false;
  return approverOf(first, userId)?.isAdmin ?? false;
}

/** The user's own decision in the row, for the card's stripe. */
export function ownDecision(
  row: Pick<ServiceNoteContentDto, 'serviceNoteContentUsers'>,
  userId: string | null,
): 'rejected' | 'accepted' | null {
  const own = approverOf(row, userId);
  if (!own) return null;
  if (own.isRejected) return 'rejected';
  if (own.isChecked) return 'accepted';
  return null;
}

export interface ServiceNoteTotals {
  readonly totalAmount: number;
  /** Processed: accepted or rejected. */
  readonly acceptedTotalAmount: number;
  readonly checkedTotalAmount: number;
  readonly rejectedTotalAmount: number;
  /** Rows still open: not invalid, not accepted, not rejected. */
  readonly whiteCount: number;
}

type TotalsRow = Pick<
  ServiceNoteContentDto,
  'isInvalid' | 'isChecked' | 'isRejected' | 'invoiceAmountPayable'
>;

/** The totals bar's sums; a row without an amount counts as 0. */
export function serviceNoteTotals(rows: readonly TotalsRow[]): ServiceNoteTotals {
  let totalAmount = 0;
  let acceptedTotalAmount = 0;
  let checkedTotalAmount = 0;
  let rejectedTotalAmount = 0;
  let whiteCount = 0;
  for (const row of rows) {
    const amount = row.invoiceAmountPayable ?? 0;
    totalAmount += amount;
    if (row.isChecked || row.isRejected) acceptedTotalAmount += amount;
    if (row.isChecked) checkedTotalAmount += amount;
    if (row.isRejected) rejectedTotalAmount += amount;
    if (isOpenRow(row)) whiteCount++;
  }
  return { totalAmount, acceptedTotalAmount, checkedTotalAmount, rejectedTotalAmount, whiteCount };
}

export function isOpenRow(row: Pick<TotalsRow, 'isInvalid' | 'isChecked' | 'isRejected'>): boolean {
  return !row.isInvalid && !row.isChecked && !row.isRejected;
}

/** Initials of a name: "?" without words, the first letters of the first one or two, upper case. */
export function initials(name: string | null): string {
  const words = systemTrim(name ?? '')
    .split(/\s+/)
    .filter((w) => w.length > 0);
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0) ?? 0x3f))
    .join('')
    .toUpperCase();
}

/** Approvers sorted by name in code-unit order, as a copy; absent names sort as empty. */
export function approversByName(
  users: readonly ServiceNoteContentUserDto[],
): ServiceNoteContentUserDto[] {
  return [...users].sort((a, b) => {
    const x = a.user.fio ?? '';
    const y = b.user.fio ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Fixed-point with "." and no grouping: 12500.5 with two decimals is "12500.50". */
export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/**
 * The shortest form that reads back as the same number; a whole number ends in ".0", and sizes
 * from 1e21 up or below 1e-6 take an exponent.
 */
export function shortestNumber(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Day and month with two digits and the full year, of the date as read (no zone conversion). */
export function formatNoteDate(date: { year: number; month: number; day: number }): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}.${two(date.month)}.${String(date.year).padStart(4, '0')}`;
}
