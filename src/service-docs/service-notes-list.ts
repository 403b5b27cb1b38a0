import type { ServiceNoteListItemDto } from '../core/models/service-note-records';
import { systemTrim } from '../core/text';

/** The state filter of the service-notes list, in its menu order. */
export type ServiceNoteListFilter = 'all' | 'inWork' | 'completed' | 'rejected';

export const SERVICE_NOTE_FILTERS: readonly ServiceNoteListFilter[] = [
  'all',
  'inWork',
  'completed',
  'rejected',
];

const LABELS: Record<ServiceNoteListFilter, string> = {
  all: 'Все',
  inWork: 'В работе',
  completed: 'Выполнено',
  rejected: 'Отклонено',
};

export function serviceNoteFilterLabel(filter: ServiceNoteListFilter): string {
  return LABELS[filter];
}

type ListNote = Pick<
  ServiceNoteListItemDto,
  'number' | 'title' | 'date' | 'isComplete' | 'isRefused'
>;

export function passesFilter(note: ListNote, filter: ServiceNoteListFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'inWork':
      return !note.isComplete && !note.isRefused;
    case 'completed':
      return note.isComplete;
    case 'rejected':
      return note.isRefused;
  }
}

/**
 * The notes shown: those passing the filter whose number or title holds the trimmed search text
 * (letter case ignored), newest first.
 */
export function filterServiceNotes<T extends ListNote>(
  notes: readonly T[],
  filter: ServiceNoteListFilter,
  search: string,
): T[] {
  const query = systemTrim(search).toLowerCase();
  return notes
    .filter(
      (note) =>
        passesFilter(note, filter) &&
        (query.length === 0 ||
          note.number.toLowerCase().includes(query) ||
          note.title.toLowerCase().includes(query)),
    )
    .sort((a, b) => b.date.compareTo(a.date));
}
