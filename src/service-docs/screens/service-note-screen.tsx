import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, arrowBack, checkmark, close, documentOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { addAction } from '../../core/actions/action-service';
import { AppData } from '../../core/app-data';
import type { JsonMap } from '../../core/lenient';
import type { ServiceNoteContentDto, ServiceNoteDto } from '../../core/models/service-note-records';
import { openMixedGalleryPage } from '../../media/screens/mixed-gallery-page';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { useAppContainer } from '../../ui/app-container-context';
import { noticeLooks, notify } from '../../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { EmptyState } from '../../ui/empty-state';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { presentPage } from '../../ui/page-modal';
import { usePageOnTop } from '../../ui/page-route-scope';
import { VirtualList } from '../../ui/virtual-list';
import {
  SwipeableListItem,
  SwipeActionLabel,
  type SwipeAction,
} from '../../ui/swipeable-list-item';
import { apiClientProvider, fetchRowDocumentUrls, fetchServiceNote } from '../service-notes-api';
import { coalescedReload } from '../coalesced-reload';
import { ServiceNoteDecisions, type AskText } from '../service-note-decisions';
import { serviceNoteSignalRProvider } from '../service-note-signalr-service';
import { serviceNoteTotals } from '../service-note-state';
import { ServiceNoteRowCard } from '../widgets/service-note-row-card';
import { ServiceNoteTotalsBar } from '../widgets/service-note-totals-bar';
import './service-note-screen.css';

export const NOTE_TITLE = 'Служебная записка';
export const NO_DOCUMENTS = 'По данному документу не найдено никаких прикреплённых файлов.';

const ACCEPT_ACTIONS: readonly SwipeAction[] = [
  { color: '#43A047', content: <SwipeActionLabel icon={checkmark} label="Принять" /> },
];
const REJECT_ACTIONS: readonly SwipeAction[] = [
  { color: '#E53935', content: <SwipeActionLabel icon={close} label="Отказать" /> },
];

/** The reason dialog: the entered text unchanged, nothing when cancelled or closed. */
const askText: AskText = ({ title, hint, confirmLabel, initial }) =>
  showCustomMessageDialog('Отмена', confirmLabel, hint, '', {
    title,
    fieldValue: initial,
    fieldMinLines: 3,
    fieldMaxLines: 5,
    autoFocus: true,
  });

type LoadState = 'loading' | 'failed' | 'done';

/** The text form of a hub message's note id, numbers included. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

export interface ServiceNoteScreenProps {
  serviceNoteId: string;
  onClose: () => void;
}

/**
 * One service note: its rows as swipeable cards with their approvers, the sums by state and the
 * completion button. It reloads on the hub's updates for the note and whenever it comes back on top.
 */
export function ServiceNoteScreen({ serviceNoteId, onClose }: ServiceNoteScreenProps) {
  const container = useAppContainer();
  const api = container.read(apiClientProvider);
  const realtime = container.read(serviceNoteSignalRProvider);
  const [note, setNote] = useState<ServiceNoteDto | null>(null);
  // The records change in place; this turns every change into a new render.
  const [, setVersion] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>('loading');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const open = useRef(true);
  const generation = useRef(0);
  const joined = useRef(false);

  const refresh = useCallback(async (): Promise<void> => {
    const mine = ++generation.current;
    try {
      const loaded = await fetchServiceNote(api, serviceNoteId);
      if (!open.current || mine !== generation.current) return;
      setNote(loaded);
      setLoadState('done');
    } catch (error) {
      if (open.current && mine === generation.current) setLoadState('failed');
      throw error;
    }
  }, [api, serviceNoteId]);

  // Hub notices and reconnections share one reload, made when the page opens.
  const hubReload = useRef<(() => Promise<void>) | null>(null);

  const onHubUpdate = useCallback(
    async (payload: JsonMap) => {
      if (idText(payload.serviceNoteId) !== serviceNoteId) return;
      await hubReload.current?.();
    },
    [serviceNoteId],
  );

  const releaseHandler = useRef<(() => void) | null>(null);
  const isOpen = () => open.current;

  /** Takes the hub's note updates and joins the note (again). */
  const listen = useCallback(async () => {
    releaseHandler.current = realtime.listenToNoteUpdates(onHubUpdate);
    await realtime.connect();
    if (!isOpen()) return;
    try {
      await realtime.joinServiceNote(serviceNoteId);
      if (isOpen()) joined.current = true;
    } catch {
      // Without the join the page works without live updates.
    }
  }, [onHubUpdate, realtime, serviceNoteId]);

  useEffect(() => {
    open.current = true;
    void refresh().catch(() => undefined);
    const reload = coalescedReload(refresh, () => open.current);
    hubReload.current = reload;
    void listen();
    // The notices sent while the hub was away are lost: the note is loaded once again.
    const releaseReconnections = realtime.onReconnected(() => {
      void reload();
    });
    return () => {
      open.current = false;
      releaseReconnections();
      if (joined.current) {
        joined.current = false;
        void realtime.leaveServiceNote(serviceNoteId).catch(() => undefined);
        releaseHandler.current?.();
      }
    };
  }, [listen, realtime, refresh, serviceNoteId]);

  // A page closed above this one (the gallery, another note) may have taken the hub's updates.
  const onTop = usePageOnTop();
  const topHistory = useRef<'never' | 'on' | 'left'>('never');
  useEffect(() => {
    if (!onTop) {
      if (topHistory.current === 'on') topHistory.current = 'left';
      return;
    }
    const back = topHistory.current === 'left';
    topHistory.current = 'on';
    if (!back) return;
    void listen();
    void refresh().catch(() => undefined);
  }, [onTop, listen, refresh]);

  // Made on first use, from a handler: its callbacks read the page's refs.
  const decisionsRef = useRef<ServiceNoteDecisions | null>(null);
  const decisions = useCallback((): ServiceNoteDecisions => {
    decisionsRef.current ??= new ServiceNoteDecisions({
      api,
      addAction,
      realtime,
      userId: () => AppData.instance.userId,
      askText,
      commit: () => {
        setVersion((v) => v + 1);
      },
      reload: refresh,
      reportUnsaved: (message) => {
        if (open.current) notify({ kind: 'error', message });
      },
    });
    return decisionsRef.current;
  }, [api, realtime, refresh]);

  const openDocuments = useCallback(
    (row: ServiceNoteContentDto) => {
      void fetchRowDocumentUrls(serviceNoteId, row.id).then(
        async (urls) => {
          if (!open.current) return;
          if (urls.length > 0) {
            await openMixedGalleryPage(row.object ?? '', urls);
          } else {
            await showCustomDialog('Ошибка', NO_DOCUMENTS, 'Ок', {
              icon: alertCircleOutline,
              iconColor: noticeLooks.error.color,
            });
          }
        },
        () => undefined,
      );
    },
    [serviceNoteId],
  );

  const toggle = useCallback((rowId: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(rowId)) next.delete(rowId);
      else next.add(rowId);
      return next;
    });
  }, []);

  const rows = note?.serviceNoteContents ?? [];
  const totals = serviceNoteTotals(rows);
  const userId = AppData.instance.userId;

  let body;
  if (note === null) {
    body =
      loadState === 'loading' ? (
        <div className="service-note-centre" data-testid="service-note-loading">
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="service-note-centre" data-testid="service-note-message">
          {loadState === 'failed' ? 'Ошибка загрузки' : 'Нет данных'}
        </div>
      );
  } else {
    body = (
      <>
        <PullToRefresh onRefresh={refresh} />
        <div className="service-note-header" data-testid="service-note-header">
          {note.title}
        </div>
        {rows.length === 0 ? (
          <EmptyState icon={documentOutline} title="Нет строк" />
        ) : (
          <VirtualList
            testId="service-note-rows"
            items={rows}
            getKey={(row) => row.id}
            estimateSize={150}
            renderItem={(row) => (
              <div className="service-note-row-slot">
                <SwipeableListItem
                  key={`service-note-row-${row.id}`}
                  swipeEnabled={!note.isComplete && !row.isInvalid}
                  leftActions={ACCEPT_ACTIONS}
                  rightActions={REJECT_ACTIONS}
                  onSwipeRight={() => {
                    void decisions().accept(note, row);
                  }}
                  onSwipeLeft={() => {
                    void decisions().reject(note, row);
                  }}
                  data-testid="service-note-swipe"
                >
                  <ServiceNoteRowCard
                    row={row}
                    userId={userId}
                    expanded={expanded.has(row.id)}
                    onToggle={() => {
                      toggle(row.id);
                    }}
                    onOpenDocuments={() => {
                      openDocuments(row);
                    }}
                  />
                </SwipeableListItem>
              </div>
            )}
          />
        )}
      </>
    );
  }

  return (
    <AppScaffold
      testId="service-note-screen"
      appBar={
        <AppBar
          title={note === null ? NOTE_TITLE : `СЗ №${note.number}`}
          start={
            <IonButton
              fill="clear"
              color="light"
              aria-label="Назад"
              data-testid="service-note-back"
              onClick={onClose}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          }
        />
      }
      body={body}
      bottomNavigationBar={
        note === null ? undefined : (
          <ServiceNoteTotalsBar
            totals={totals}
            isComplete={note.isComplete}
            onComplete={() => {
              void decisions().complete(note, rows);
            }}
          />
        )
      }
    />
  );
}

/** Pushes the note's page; completes when it has been closed. */
export async function openServiceNoteScreen(serviceNoteId: string): Promise<void> {
  await presentPage<undefined>(
    'service-note',
    (closePage) => (
      <ServiceNoteScreen
        serviceNoteId={serviceNoteId}
        onClose={() => {
          closePage();
        }}
      />
    ),
    'service-note-page',
  );
}
