import { alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { addAction } from '../../core/actions/action-service';
import { AppData } from '../../core/app-data';
import type { JsonMap } from '../../core/lenient';
import type { ServiceNoteContentDto, ServiceNoteDto } from '../../core/models/service-note-records';
import { useShownRef } from '../../media/screens/media-page';
import { openMixedGalleryPage } from '../../media/screens/mixed-gallery-page';
import { useAppContainer } from '../../ui/app-container-context';
import { noticeLooks, notify } from '../../ui/app-toast-service';
import { showCustomDialog, showCustomMessageDialog } from '../../ui/dialogs';
import { usePageOnTop } from '../../ui/page-route-scope';
import { useServerQuery, useServerQueryClient } from '../../ui/server-query';
import { coalescedReload } from '../coalesced-reload';
import { ServiceNoteDecisions, type AskText } from '../service-note-decisions';
import { serviceNoteSignalRProvider } from '../service-note-signalr-service';
import { serviceNoteTotals } from '../service-note-state';
import { apiClientProvider, fetchRowDocumentUrls, fetchServiceNote } from '../service-notes-api';

export const NO_DOCUMENTS = 'По данному документу не найдено никаких прикреплённых файлов.';

/** The reason dialog: the entered text unchanged, nothing when cancelled or closed. */
const askText: AskText = ({ title, hint, confirmLabel, initial }) =>
  showCustomMessageDialog('Отмена', confirmLabel, hint, '', {
    title,
    fieldValue: initial,
    fieldMinLines: 3,
    fieldMaxLines: 5,
    autoFocus: true,
  });

/** The text form of a hub message's note id, numbers included. */
function idText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/**
 * The data and work of one service note's page: the note read through the query layer (again
 * when the page comes back on top), kept live by the hub while the page is open, and the
 * approvers' decisions written through `ServiceNoteDecisions`.
 */
export function useServiceNote(serviceNoteId: string) {
  const container = useAppContainer();
  const api = container.read(apiClientProvider);
  const realtime = container.read(serviceNoteSignalRProvider);
  const client = useServerQueryClient();
  const shown = useShownRef();
  const queryKey = useMemo(() => ['service-note', serviceNoteId], [serviceNoteId]);
  const query = useServerQuery({
    queryKey,
    queryFn: () => fetchServiceNote(api, serviceNoteId),
    // The decisions change the records in place: a new note object is how the page learns of it.
    structuralSharing: false,
  });
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  /** Loads the note again while the page shows it; raises when that fails. */
  const reload = useCallback(async () => {
    await client.refetchQueries({ queryKey, exact: true, type: 'active' }, { throwOnError: true });
  }, [client, queryKey]);

  // Takes the hub's note updates and joins the note; again when a page above (the gallery,
  // another note) has closed, since that one may have taken them.
  const listenAgain = useRef<(() => Promise<void>) | null>(null);
  useEffect(() => {
    let ended = false;
    let joined = false;
    let release: () => void = () => undefined;
    // Read through a call: the page may end while the hub is awaited.
    const live = () => !ended;
    // Hub notices and reconnections share one reload.
    const hubReload = coalescedReload(reload, live);
    const onUpdate = async (payload: JsonMap) => {
      if (idText(payload.serviceNoteId) !== serviceNoteId) return;
      await hubReload();
    };
    const listen = async () => {
      release = realtime.listenToNoteUpdates(onUpdate);
      await realtime.connect();
      if (!live()) return;
      try {
        await realtime.joinServiceNote(serviceNoteId);
        if (live()) joined = true;
      } catch {
        // Without the join the page works without live updates.
      }
    };
    listenAgain.current = listen;
    void listen();
    // The notices sent while the hub was away are lost: the note is loaded once again.
    const releaseReconnections = realtime.onReconnected(() => {
      void hubReload();
    });
    return () => {
      ended = true;
      listenAgain.current = null;
      releaseReconnections();
      if (joined) {
        void realtime.leaveServiceNote(serviceNoteId).catch(() => undefined);
        release();
      }
    };
  }, [realtime, reload, serviceNoteId]);

  const onTop = usePageOnTop();
  // The page is not on top before its route is pushed: only a return after it was covered counts.
  const topHistory = useRef<'never' | 'on' | 'left'>('never');
  useEffect(() => {
    if (!onTop) {
      if (topHistory.current === 'on') topHistory.current = 'left';
      return;
    }
    const back = topHistory.current === 'left';
    topHistory.current = 'on';
    if (back) void listenAgain.current?.();
  }, [onTop]);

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
        client.setQueryData<ServiceNoteDto>(queryKey, (note) => note && { ...note });
      },
      reload,
      reportUnsaved: (message) => {
        if (shown.current) notify({ kind: 'error', message });
      },
    });
    return decisionsRef.current;
  }, [api, client, queryKey, realtime, reload, shown]);

  const openDocuments = useCallback(
    (row: ServiceNoteContentDto) => {
      void fetchRowDocumentUrls(serviceNoteId, row.id).then(
        async (urls) => {
          if (!shown.current) return;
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
    [serviceNoteId, shown],
  );

  const toggle = useCallback((rowId: string) => {
    setExpanded((current) => {
      const next = new Set(current);
      if (next.has(rowId)) next.delete(rowId);
      else next.add(rowId);
      return next;
    });
  }, []);

  const note = query.data ?? null;
  const rows = note?.serviceNoteContents ?? [];
  return {
    note,
    rows,
    totals: serviceNoteTotals(rows),
    userId: AppData.instance.userId,
    /** Before the first answer: loading, or the first load failed. */
    firstLoad: query.isError ? ('failed' as const) : ('loading' as const),
    expanded,
    toggle,
    refresh: reload,
    accept: (current: ServiceNoteDto, row: ServiceNoteContentDto) =>
      decisions().accept(current, row),
    reject: (current: ServiceNoteDto, row: ServiceNoteContentDto) =>
      decisions().reject(current, row),
    complete: (current: ServiceNoteDto) => decisions().complete(current, rows),
    openDocuments,
  };
}

export type ServiceNotePage = ReturnType<typeof useServiceNote>;
