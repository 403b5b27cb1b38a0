/*
 * Checks the rules that turn approver records and rows into states, totals and display texts. The
 * functions under test get plain records and return values, so there is no server or shared setup.
 * Two builders supply complete records with neutral defaults, and each case overrides just the
 * fields its rule depends on.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../core/date-time';
import type {
  ServiceNoteContentDto,
  ServiceNoteContentUserDto,
} from '../core/models/service-note-records';
import {
  approversByName,
  calculateAggregateState,
  formatNoteDate,
  initials,
  isCurrentUserAdmin,
  ownDecision,
  rowDisplayState,
  serviceNoteTotals,
  shortestNumber,
} from './service-note-state';

/**
 * The flags are independent, so a case can build a record that is both checked and rejected to
 * test which one wins.
 */
function user(
  userId: string,
  flags: Partial<Pick<ServiceNoteContentUserDto, 'isAdmin' | 'isChecked' | 'isRejected'>> = {},
  rejectedDescription: string | null = null,
  fio: string | null = null,
): ServiceNoteContentUserDto {
  return {
    id: `rec-${userId}`,
    serviceNoteContentId: 'r',
    userId,
    isAdmin: flags.isAdmin ?? false,
    isChecked: flags.isChecked ?? false,
    isRejected: flags.isRejected ?? false,
    rejectedDescription,
    date: DateTime.parse('2024-03-05T10:00:00'),
    user: { fio },
  };
}

/**
 * The defaults make an open row without approvers or amount. `fields` is spread last so that its
 * values replace them.
 */
function row(fields: Partial<ServiceNoteContentDto> = {}): ServiceNoteContentDto {
  return {
    id: 'r',
    serviceNoteId: 'n',
    isInvalid: false,
    data: '',
    isChecked: false,
    isRejected: false,
    rejectedDescription: null,
    acceptedType: null,
    serviceNoteContentUsers: [],
    object: null,
    notes: null,
    invoiceAmountPayable: null,
    paymentTerms: null,
    extraCharge: null,
    invoiceNumber: null,
    margin: null,
    legalEntityWhichWePay: null,
    responsiblePerson: null,
    summary: null,
    supplier: null,
    withVat: null,
    deliveryTime: null,
    realization: null,
    invoiceDate: null,
    invoiceAmount: null,
    baut: null,
    justificationPayment: null,
    mediaCount: null,
    ...fields,
  };
}

const accepted = { isChecked: true };
const none = {};

// Columns are the case name, the row's accept type, its approvers' flags and the expected
// `isChecked`. An absent type behaves like the "all" type, surrounding blanks are ignored, but
// case matters: in lower case even two acceptances don't accept the row. A row without approvers
// is not accepted either, although "all of none" would be true in plain logic.
describe('calculateAggregateState', () => {
  it.each([
    ['all, one of two accepted', 'AcceptOnAllAccept', [accepted, none], false],
    ['all, both accepted', 'AcceptOnAllAccept', [accepted, accepted], true],
    ['any, one of two accepted', 'AcceptOnAnyAccept', [accepted, none], true],
    ['absent type, one of two accepted', null, [accepted, none], false],
    ['absent type, both accepted', null, [accepted, accepted], true],
    ['any with blanks around', '  AcceptOnAnyAccept ', [accepted, none], true],
    ['any in lower case', 'acceptonanyaccept', [accepted, accepted], false],
    ['empty type', '', [accepted], false],
    ['all without approvers', 'AcceptOnAllAccept', [], false],
  ])('%s', (_, type, flags, isChecked) => {
    const state = calculateAggregateState(
      row({
        acceptedType: type,
        serviceNoteContentUsers: flags.map((f, i) => user(`u${String(i)}`, f)),
      }),
    );
    expect(state).toEqual({ isChecked, isRejected: false, rejectedDescription: null });
  });

  // One approver accepted and two rejected with 'A' and 'B'. The row is rejected with 'A', the
  // first reason in record order, even for "any" and for an unknown type.
  it('a rejection wins with the first rejecting reason, whatever the type', () => {
    for (const type of ['AcceptOnAnyAccept', 'AcceptOnAllAccept', 'Other']) {
      const state = calculateAggregateState(
        row({
          acceptedType: type,
          serviceNoteContentUsers: [
            user('a', accepted),
            user('b', { isRejected: true }, 'A'),
            user('c', { isRejected: true }, 'B'),
          ],
        }),
      );
      expect(state).toEqual({ isChecked: false, isRejected: true, rejectedDescription: 'A' });
    }
  });
});

describe('row states and the administrator of the note', () => {
  // The first two cases set two flags at once to fix the precedence: invalid beats rejected, and
  // rejected beats accepted.
  it.each([
    [{ isInvalid: true, isRejected: true }, 'invalid'],
    [{ isRejected: true, isChecked: true }, 'rejected'],
    [{ isChecked: true }, 'accepted'],
    [{}, 'open'],
  ])('%o shows as %s', (flags, state) => {
    expect(rowDisplayState(row(flags))).toBe(state);
  });

  // 'me' is an administrator in the second row but not in the first, and the answer is false. A
  // note without rows or a missing user id also gives false.
  it('only the first row decides who administers the note', () => {
    const first = row({ serviceNoteContentUsers: [user('me'), user('boss', { isAdmin: true })] });
    const second = row({ serviceNoteContentUsers: [user('me', { isAdmin: true })] });
    expect(isCurrentUserAdmin({ serviceNoteContents: [first, second] }, 'me')).toBe(false);
    expect(isCurrentUserAdmin({ serviceNoteContents: [first, second] }, 'boss')).toBe(true);
    expect(isCurrentUserAdmin({ serviceNoteContents: [] }, 'boss')).toBe(false);
    expect(isCurrentUserAdmin({ serviceNoteContents: [first] }, null)).toBe(false);
  });

  // 'me' has two records here and the first one decides. It is both rejected and checked, and the
  // rejection wins. A user without a record in the row gets null.
  it("the stripe shows the user's first record in the row", () => {
    const r = row({
      serviceNoteContentUsers: [user('me', { isRejected: true, isChecked: true }), user('me')],
    });
    expect(ownDecision(r, 'me')).toBe('rejected');
    expect(ownDecision(row({ serviceNoteContentUsers: [user('me', accepted)] }), 'me')).toBe(
      'accepted',
    );
    expect(ownDecision(r, 'other')).toBeNull();
    expect(ownDecision(r, null)).toBeNull();
  });
});

describe('totals', () => {
  // The total takes in every row: 100 + 50.5 + 0 + 10 + 7 = 167.5. `acceptedTotalAmount` covers
  // accepted and rejected rows together, 100 + 50.5 = 150.5. The invalid row's 7 counts in the
  // total alone, and the open row with 10 is the single one in `whiteCount`.
  it('sum by state; a row without an amount counts as 0', () => {
    const totals = serviceNoteTotals([
      row({ invoiceAmountPayable: 100, isChecked: true }),
      row({ invoiceAmountPayable: 50.5, isRejected: true }),
      row({ isChecked: true }),
      row({ invoiceAmountPayable: 10 }),
      row({ invoiceAmountPayable: 7, isInvalid: true }),
    ]);
    expect(totals).toEqual({
      totalAmount: 167.5,
      acceptedTotalAmount: 150.5,
      checkedTotalAmount: 100,
      rejectedTotalAmount: 50.5,
      whiteCount: 1,
    });
    expect(serviceNoteTotals([]).whiteCount).toBe(0);
  });
});

describe('texts', () => {
  // At most the first two words count, upper-cased, and a double space between them adds no empty
  // word. A blank or missing name gives '?'.
  it.each([
    ['иван', 'И'],
    ['   ', '?'],
    [null, '?'],
    ['Петров  Иван Сергеевич', 'ПИ'],
    ['anna maria', 'AM'],
  ])('initials of %s are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  // A missing name sorts first. The second check guards the caller's array, which must keep its
  // order.
  it('sorts approvers by name as a copy', () => {
    const users = [
      user('1', {}, null, 'Яковлев'),
      user('2', {}, null, null),
      user('3', {}, null, 'Б'),
    ];
    expect(approversByName(users).map((u) => u.userId)).toEqual(['2', '3', '1']);
    expect(users.map((u) => u.userId)).toEqual(['1', '2', '3']);
  });

  // Whole numbers gain '.0', while exponent forms stay as they are. The sum 0.1 + 0.2 keeps its
  // full digits, so nothing is rounded.
  it.each([
    [15000, '15000.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [0, '0.0'],
  ])('realization %f is written %s', (value, text) => {
    expect(shortestNumber(value)).toBe(text);
  });

  // The time is 23:30 UTC, so converting it to a zone one hour east would already give 06.03.2024.
  it('writes a date as read, without its zone', () => {
    expect(formatNoteDate(DateTime.parse('2024-03-05T23:30:00Z'))).toBe('05.03.2024');
  });
});
