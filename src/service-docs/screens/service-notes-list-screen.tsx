/*
 * Shows the list of service notes with a search box, a state filter and a status badge on each
 * card. The server query holds the full list; filter and search text are local state, and the
 * visible cards are derived from all three without asking the server again. Hub list updates,
 * reconnections and the pull gesture lead to the same `refresh`, which refetches the query under
 * `LIST_KEY`. Tapping a card pushes the note's own page, which loads its record by id.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  closeCircle,
  documentTextOutline,
  searchOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ServiceNoteListItemDto } from '../../core/models/service-note-records';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { AppBarSelectionFilter } from '../../ui/app-bar-selection-filter';
import { useAppContainer } from '../../ui/app-container-context';
import { EmptyState } from '../../ui/empty-state';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { VirtualList } from '../../ui/virtual-list';
import { useServerQuery, useServerQueryClient } from '../../ui/server-query';
import { ServiceDocsTexts } from '../service-docs-texts';
import { fetchServiceNotes, serviceNotesApiProvider } from '../service-notes-api';
import { coalescedReload } from '../coalesced-reload';
import { serviceNoteSignalRProvider } from '../service-note-signalr-service';
import { formatNoteDate } from '../service-note-state';
import {
  filterServiceNotes,
  SERVICE_NOTE_FILTERS,
  serviceNoteFilterLabel,
  type ServiceNoteListFilter,
} from '../service-notes-list';
import { openServiceNoteScreen } from './service-note-screen';
import { ScreenTitles } from '../../session/screen-titles';
import './service-notes-list-screen.css';

export const LIST_TITLE = ScreenTitles.serviceNotes;

function StatusBadge({ note }: { note: ServiceNoteListItemDto }) {
  // Refusal is tested before completion, so a note with both `isRefused` and `isComplete` set gets
  // the rejected label. The second element becomes a CSS class on the badge, so renaming it means
  // changing the stylesheet too.
  const [label, kind] = note.isRefused
    ? [serviceNoteFilterLabel('rejected'), 'refused']
    : note.isComplete
      ? [serviceNoteFilterLabel('completed'), 'complete']
      : [serviceNoteFilterLabel('inWork'), 'in-work'];
  return (
    <span className={`service-notes-badge ${kind}`} data-testid="service-note-status">
      {label}
    </span>
  );
}

function ServiceNoteCard({ note, onTap }: { note: ServiceNoteListItemDto; onTap: () => void }) {
  return (
    <button
      type="button"
      className="service-notes-card ion-activatable"
      data-testid="service-note-card"
      data-note-id={note.id}
      onClick={onTap}
    >
      <div className="service-notes-card-top">
        <span className="service-notes-card-number">СЗ №{note.number}</span>
        <StatusBadge note={note} />
      </div>
      <div className="service-notes-card-title">{note.title}</div>
      <div className="service-notes-card-date">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span data-testid="service-note-date">{formatNoteDate(note.date)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="service-notes-card-arrow" />
      </div>
    </button>
  );
}

/**
 * Shared by the query and by `refresh`: the two must use the same key, or a refetch would miss the
 * list on screen.
 */
const LIST_KEY = ['service-notes'];
/**
 * One array for the whole module: a fresh `[]` on every render would change `items` each time and
 * make the memo below filter again.
 */
const NO_NOTES: readonly ServiceNoteListItemDto[] = [];

/** The user's service notes: narrowed by state and search text, newest first, live by the hub. */
export function ServiceNotesListScreen() {
  const container = useAppContainer();
  const api = container.read(serviceNotesApiProvider);
  const realtime = container.read(serviceNoteSignalRProvider);
  const client = useServerQueryClient();
  // Read again whenever the page comes back on top, as after a note's page closed.
  const list = useServerQuery({ queryKey: LIST_KEY, queryFn: () => fetchServiceNotes(api) });
  const items = list.data ?? NO_NOTES;
  const [filter, setFilter] = useState<ServiceNoteListFilter>('all');
  const [search, setSearch] = useState('');

  /** Loads the list again while the page shows it; raises when that fails. */
  const refresh = useCallback(async () => {
    // `exact` leaves alone other queries whose keys merely begin with 'service-notes'. Without
    // `throwOnError` a failed refetch would resolve like a good one, and callers could not tell
    // them apart.
    await client.refetchQueries(
      { queryKey: LIST_KEY, exact: true, type: 'active' },
      { throwOnError: true },
    );
  }, [client]);

  // The subscriptions last as long as `realtime` and `refresh` stay the same. `refresh` depends
  // only on the query client, so typing or changing the filter does not subscribe again.
  useEffect(() => {
    // Read through a function rather than passed as a value, so that `coalescedReload` sees the
    // change made at cleanup.
    let ended = false;
    let connected = false;
    // List updates and reconnections (the updates sent meanwhile are lost) share one reload.
    const reload = coalescedReload(refresh, () => !ended);
    // Takes no payload: whichever note changed, the whole list is read again.
    const onListUpdated = () => {
      void reload();
    };
    // Both handlers are registered before `connect()` is called, so they are in place by the time
    // the connection is up.
    const release = realtime.listenToListUpdates(onListUpdated);
    const releaseReconnections = realtime.onReconnected(onListUpdated);
    void realtime.connect().then(() => {
      connected = true;
    });
    return () => {
      // A reload asked for earlier may still be under way when the page goes; from here on its
      // check answers false.
      ended = true;
      releaseReconnections();
      if (connected) release();
    };
  }, [realtime, refresh]);

  // The count chip and the list both use this result, so the number shown always matches the
  // cards. It counts matches, not all loaded notes.
  const shown = useMemo(() => filterServiceNotes(items, filter, search), [items, filter, search]);
  // A new set after every choice, so that an emptied choice shows the kept filter again.
  const [selected, setSelected] = useState<ReadonlySet<ServiceNoteListFilter>>(
    () => new Set(['all']),
  );

  const openNote = useCallback((note: ServiceNoteListItemDto) => {
    void openServiceNoteScreen(note.id);
  }, []);

  // Looks at the loaded notes, not the filtered ones. With 12 notes loaded and a search that
  // matches none, this stays true, so the search box remains and the user can change the text.
  // Notes already held also keep the spinner and the failure text away during later reads.
  const hasItems = items.length > 0;
  let body;
  if (!hasItems && list.isPending) {
    body = (
      <div className="service-notes-centre" data-testid="service-notes-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!hasItems && list.isError) {
    body = (
      <div className="service-notes-centre" data-testid="service-notes-message">
        {ServiceDocsTexts.loadFailed}
      </div>
    );
  } else {
    // Also reached when the server answers with no notes at all: the query is then neither pending
    // nor failed, and the empty state appears under a count of 0.
    body = (
      <>
        <PullToRefresh onRefresh={refresh} />
        <div className="service-notes-body">
          <label className="service-notes-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              type="search"
              value={search}
              placeholder="Поиск по номеру или теме"
              aria-label="Поиск по номеру или теме"
              data-testid="service-notes-search"
              onChange={(e) => {
                setSearch(e.target.value);
              }}
            />
            {search.length > 0 && (
              <button
                type="button"
                aria-label={ServiceDocsTexts.clear}
                data-testid="service-notes-search-clear"
                onClick={() => {
                  setSearch('');
                }}
              >
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </label>
          <div className="service-notes-chips">
            <span className="service-notes-chip" data-testid="service-notes-count">
              {shown.length} записок
            </span>
            <span className="service-notes-chip" data-testid="service-notes-filter-label">
              {serviceNoteFilterLabel(filter)}
            </span>
          </div>
          {shown.length === 0 ? (
            <div className="service-notes-empty">
              <EmptyState icon={documentTextOutline} title="Ничего не найдено" />
            </div>
          ) : (
            <VirtualList
              testId="service-notes-list"
              items={shown}
              getKey={(note) => note.id}
              estimateSize={104}
              renderItem={(note) => (
                <div className="service-notes-card-slot">
                  <ServiceNoteCard
                    note={note}
                    onTap={() => {
                      openNote(note);
                    }}
                  />
                </div>
              )}
            />
          )}
        </div>
      </>
    );
  }

  // The app bar is outside `body`, so a filter can be chosen even while the spinner or the failure
  // text is up; it applies once notes arrive.
  return (
    <AppScaffold
      testId="service-notes-list-screen"
      appBar={
        <AppBar
          title={LIST_TITLE}
          end={
            <AppBarSelectionFilter
              items={SERVICE_NOTE_FILTERS}
              selected={selected}
              onChanged={(next) => {
                // Tapping off the current choice can hand over an empty set. With `filter` at
                // 'completed', `first` is then undefined, `kept` is 'completed', and the bar gets
                // a new set holding 'completed'. So one filter is always in force, and `selected`
                // and `filter` stay in step.
                const [first] = next;
                const kept = first ?? filter;
                setFilter(kept);
                setSelected(new Set([kept]));
              }}
              labelOf={serviceNoteFilterLabel}
              multiSelect={false}
              tooltip="Фильтр служебных записок"
            />
          }
        />
      }
      body={body}
    />
  );
}
