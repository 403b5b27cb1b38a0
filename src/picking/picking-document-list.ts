import { isJsonMap } from '../core/lenient';
import { systemTrim } from '../core/text';
import {
  copyPickingDocumentWithState,
  pickingDocumentFromJson,
  type PickingDocumentVm,
} from './picking-document';
import {
  ProcessingTaskDocumentGroupingMode,
  type ProcessingTaskListScreenConfig,
} from '../processing/processing-task-list-screen-config';

export const NO_COUNTERPARTY = 'Без контрагента';
const NAME_KEY_PREFIX = '__counterparty_name__';
const MAX_INT64 = 2n ** 63n - 1n;

/** One counterparty group of the grouped presentation. */
export interface PickingDocumentGroupVm {
  readonly key: string;
  readonly title: string;
  readonly documents: readonly PickingDocumentVm[];
}

/** The result of the picking flow: processing task id to the state text of its newest state. */
export interface PickingDocumentStateUpdates {
  readonly states: ReadonlyMap<string, string>;
}

/** The first run of digits as an integer; null without one or beyond 64 bits. */
function firstDigitRun(text: string): bigint | null {
  const run = /[0-9]+/.exec(text)?.[0];
  if (run === undefined) return null;
  const value = BigInt(run);
  return value > MAX_INT64 ? null : value;
}

/** Code unit by code unit, as the list compares texts. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Numbers by their first digit run when both have one and they differ, otherwise as texts. */
export function compareOrderNumbers(a: string, b: string): number {
  const x = firstDigitRun(a);
  const y = firstDigitRun(b);
  if (x !== null && y !== null && x !== y) return x < y ? -1 : 1;
  return compareTexts(a, b);
}

export function sortByNumber(documents: readonly PickingDocumentVm[]): PickingDocumentVm[] {
  return [...documents].sort((a, b) => compareOrderNumbers(a.number, b.number));
}

/** The documents of a list answer: a list of objects, anything else counting as empty. */
export function readPickingDocuments(
  body: unknown,
  config: Pick<ProcessingTaskListScreenConfig, 'documentLabel'>,
): PickingDocumentVm[] {
  if (!Array.isArray(body)) return [];
  return sortByNumber(
    (body as unknown[]).filter(isJsonMap).map((json) => pickingDocumentFromJson(json, config)),
  );
}

/** The documents shown under the hide-done switch and the search text, in list order. */
export function filterPickingDocuments(
  documents: readonly PickingDocumentVm[],
  search: string,
  hideCompleted: boolean,
): PickingDocumentVm[] {
  const query = systemTrim(search).toLowerCase();
  return documents.filter((d) => {
    if (hideCompleted && d.filterStatus === 'ready') return false;
    if (query.length === 0) return true;
    return [d.number, d.counterpartyName, d.description, d.documentShortLabel, d.badgeText, d.state]
      .map((t) => t.toLowerCase())
      .some((t) => t.includes(query));
  });
}

function hasCounterparty(d: PickingDocumentVm): boolean {
  if (systemTrim(d.counterpartyId).length > 0) return true;
  const name = systemTrim(d.counterpartyName);
  return name.length > 0 && name !== NO_COUNTERPARTY;
}

/** Grouping is offered when the kind allows it and every loaded document has a counterparty. */
export function canGroupByCounterparty(
  config: Pick<ProcessingTaskListScreenConfig, 'groupingMode'>,
  documents: readonly PickingDocumentVm[],
): boolean {
  return (
    config.groupingMode === ProcessingTaskDocumentGroupingMode.counterparty &&
    documents.length > 0 &&
    documents.every(hasCounterparty)
  );
}

/**
 * Groups the shown documents by counterparty id (or by name without one), in list order, then
 * sorts the groups by title; the documents of a group keep list order.
 */
export function groupPickingDocuments(
  shown: readonly PickingDocumentVm[],
): PickingDocumentGroupVm[] {
  const groups = new Map<string, PickingDocumentVm[]>();
  for (const d of shown) {
    const key =
      d.counterpartyId.length > 0 ? d.counterpartyId : NAME_KEY_PREFIX + d.counterpartyName;
    const list = groups.get(key);
    if (list) list.push(d);
    else groups.set(key, [d]);
  }
  return [...groups.entries()]
    .map(([key, documents]) => {
      const name = systemTrim(documents[0]?.counterpartyName ?? '');
      return { key, title: name.length > 0 ? name : NO_COUNTERPARTY, documents };
    })
    .sort((a, b) => compareTexts(a.title, b.title));
}

/** Every document whose processing task id is in the map takes the map's state; order is kept. */
export function applyDocumentStateUpdates(
  documents: readonly PickingDocumentVm[],
  updates: PickingDocumentStateUpdates,
): PickingDocumentVm[] {
  if (updates.states.size === 0) return [...documents];
  return documents.map((d) => {
    const state = updates.states.get(d.id);
    return state === undefined ? d : copyPickingDocumentWithState(d, state);
  });
}
