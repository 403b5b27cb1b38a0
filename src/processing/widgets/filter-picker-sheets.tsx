/*
 * Shows bottom sheets in which counterparties or documents are marked as included or excluded, and
 * resolves to the marks chosen. Each open function copies the caller's sets and presents a sheet,
 * which keeps a working filter in its own state. Entries compute the next filter from the current
 * one and pass it up, and the sheet redraws with it. Only the done button hands the working filter
 * to the modal's close function, so until then the caller sees none of the edits.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { banOutline, checkmarkCircle, checkmarkOutline, personOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { formatLocalYearMonthDay } from '../../core/date-time';
import {
  counterpartiesFromRows,
  type ServerAnswerProcessingTaskRow,
} from '../../core/models/processing-records';
import { presentModal } from '../../ui/modal-stack';
import { SwipeableListItem } from '../../ui/swipeable-list-item';
import {
  documentsFromRows,
  markEntry,
  toggleExcluded,
  toggleIncluded,
  type FilterResult,
} from '../filter-pickers';
import { palette } from '../../ui/palette';
import './filter-picker-sheets.css';

type Row = ServerAnswerProcessingTaskRow;

/**
 * Shared by both sheets; the initial height is one of the listed breakpoints, so change them
 * together.
 */
const SHEET_HEIGHTS = { breakpoints: [0, 0.7, 0.9], initial: 0.7 };
const INCLUDE_GREEN = palette.green500;
const EXCLUDE_RED = palette.red500;

type Mark = 'included' | 'excluded' | null;

/**
 * Inclusion is tested first, so an id present in both sets shows as included; an id in neither has
 * no mark.
 */
function markOf(filter: FilterResult, id: string): Mark {
  if (filter.included.has(id)) return 'included';
  if (filter.excluded.has(id)) return 'excluded';
  return null;
}

/** One entry: right swipe toggles its inclusion, left swipe its exclusion; the buttons set them. */
function PickerEntry({
  id,
  filter,
  onChange,
  children,
}: {
  id: string;
  filter: FilterResult;
  onChange: (next: FilterResult) => void;
  children: ReactNode;
}) {
  // The mark is derived from the filter at every draw and not stored here, so the entry cannot
  // drift from the sheet's working filter.
  const mark = markOf(filter, id);
  return (
    <SwipeableListItem
      data-testid="picker-entry"
      className={`picker-entry picker-entry-${mark ?? 'neutral'}`}
      backgroundColor={
        mark === 'included'
          ? 'var(--picker-included-bg)'
          : mark === 'excluded'
            ? 'var(--picker-excluded-bg)'
            : 'var(--app-card-color)'
      }
      onSwipeRight={() => {
        // Built from the filter of the current draw; the result replaces the sheet's whole filter,
        // not just this entry's mark.
        onChange(toggleIncluded(filter, id));
      }}
      onSwipeLeft={() => {
        onChange(toggleExcluded(filter, id));
      }}
      leftActions={[
        {
          color: INCLUDE_GREEN,
          icon: checkmarkCircle,
          onTap: () => {
            onChange(markEntry(filter, id, 'included'));
          },
        },
      ]}
      rightActions={[
        {
          color: EXCLUDE_RED,
          icon: banOutline,
          onTap: () => {
            onChange(markEntry(filter, id, 'excluded'));
          },
        },
      ]}
    >
      <div className="picker-entry-body" data-mark={mark ?? 'neutral'}>
        {children}
      </div>
    </SwipeableListItem>
  );
}

/**
 * The frame both sheets share. It knows nothing of the filter: the owner's done callback closes
 * over the current one. The summary sits inside the scrolling content, so it moves away with the
 * list.
 */
function PickerSheet({
  title,
  testId,
  onDone,
  summary,
  children,
}: {
  title: string;
  testId: string;
  onDone: () => void;
  summary?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="picker-sheet" data-testid={testId}>
      <div className="picker-sheet-header">
        <h2 className="picker-sheet-title">{title}</h2>
        <IonButton fill="clear" data-testid="picker-done" onClick={onDone}>
          <IonIcon slot="start" icon={checkmarkOutline} className="picker-done-icon" />
          Готово
        </IonButton>
      </div>
      <IonContent className="picker-sheet-content">
        {summary}
        <div className="picker-sheet-list">{children}</div>
      </IonContent>
    </div>
  );
}

function CounterpartyPickerSheet({
  rows,
  start,
  onClose,
}: {
  rows: readonly Row[];
  start: FilterResult;
  onClose: (result: FilterResult) => void;
}) {
  // The starting filter is read on the first draw only; from then on this state is the working
  // copy.
  const [filter, setFilter] = useState(start);
  // Marking an entry redraws the sheet but leaves the rows as they were, so the list is not
  // derived again for each mark.
  const counterparties = useMemo(() => counterpartiesFromRows(rows), [rows]);
  return (
    <PickerSheet
      title="Контрагенты"
      testId="counterparty-picker"
      onDone={() => {
        onClose(filter);
      }}
    >
      {counterparties.map((c) => (
        <PickerEntry key={c.id} id={c.id} filter={filter} onChange={setFilter}>
          <div className="picker-entry-title">{c.name}</div>
        </PickerEntry>
      ))}
    </PickerSheet>
  );
}

/**
 * The two filters play different parts: the document marks are edited and returned, while the
 * counterparty marks only narrow the list and feed the summary.
 */
interface DocumentPickerStart {
  readonly documents: FilterResult;
  readonly counterparties: FilterResult;
}

function DocumentPickerSheet({
  title,
  rows,
  start,
  onClose,
}: {
  title: string;
  rows: readonly Row[];
  start: DocumentPickerStart;
  onClose: (result: FilterResult) => void;
}) {
  // Taken whole, including ids whose documents the counterparty filter keeps off the list; nothing
  // in this component removes those.
  const [filter, setFilter] = useState(start.documents);
  // Pulled out so the memo below can depend on the sets themselves. They keep their identity while
  // the sheet is open because the start object is built once, outside the render function.
  const { included, excluded } = start.counterparties;
  const documents = useMemo(
    () => documentsFromRows(rows, included, excluded),
    [rows, included, excluded],
  );
  // Inclusion takes precedence: with 2 included and 3 excluded the line reads "Контрагенты (2)",
  // and the excluded count appears only when nothing is included. With both sets empty there is no
  // line at all.
  const summary =
    included.size > 0 || excluded.size > 0 ? (
      <div className="picker-summary" data-testid="picker-counterparty-summary">
        <IonIcon icon={personOutline} aria-hidden="true" className="picker-summary-icon" />
        {included.size > 0
          ? `Контрагенты (${String(included.size)})`
          : `Исключены (${String(excluded.size)})`}
      </div>
    ) : undefined;
  return (
    <PickerSheet
      title={title}
      testId="document-picker"
      summary={summary}
      onDone={() => {
        onClose(filter);
      }}
    >
      {documents.map((d) => (
        <PickerEntry key={d.id} id={d.id} filter={filter} onChange={setFilter}>
          <div className="picker-entry-title">№{d.number}</div>
          <div>{d.counterpartyName}</div>
          <div className="picker-entry-date">Дата: {formatLocalYearMonthDay(d.date)}</div>
        </PickerEntry>
      ))}
    </PickerSheet>
  );
}

/** The counterparty sheet over copies of the sets; nothing when it is closed without "Готово". */
export function openCounterpartyPicker(
  rows: readonly Row[],
  included: ReadonlySet<string>,
  excluded: ReadonlySet<string>,
): Promise<FilterResult | undefined> {
  // Copied once per opening, before the modal is presented, so neither side can change the other's
  // sets and redraws keep the same starting object.
  const start = { included: new Set(included), excluded: new Set(excluded) };
  return presentModal<FilterResult>({
    sheet: true,
    sheetHeights: SHEET_HEIGHTS,
    className: 'picker-sheet-modal',
    testId: 'counterparty-picker-modal',
    // The modal's close function serves directly as the callback, so the filter passed to it
    // becomes the promise's result.
    render: (close) => <CounterpartyPickerSheet rows={rows} start={start} onClose={close} />,
  });
}

/** The document sheet: the documents of the rows within the counterparty filter. */
export function openDocumentPicker(
  title: string,
  rows: readonly Row[],
  documents: FilterResult,
  counterparties: FilterResult,
): Promise<FilterResult | undefined> {
  // All four sets are copied, so a later change to the caller's filters cannot alter the list or
  // the marks while the sheet is open.
  const start = {
    documents: { included: new Set(documents.included), excluded: new Set(documents.excluded) },
    counterparties: {
      included: new Set(counterparties.included),
      excluded: new Set(counterparties.excluded),
    },
  };
  // Resolves to the document marks alone; the counterparty filter is input here and is not handed
  // back.
  return presentModal<FilterResult>({
    sheet: true,
    sheetHeights: SHEET_HEIGHTS,
    className: 'picker-sheet-modal',
    testId: 'document-picker-modal',
    render: (close) => (
      <DocumentPickerSheet title={title} rows={rows} start={start} onClose={close} />
    ),
  });
}
