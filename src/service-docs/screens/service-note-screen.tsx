/*
 * Draws one service note as a page and offers a function that pushes that page. The screen calls
 * `useServiceNote` once and hands the resulting page object to `Body`, so the app bar, the rows
 * and the totals bar are drawn from the same note. Taps go back through that object's callbacks,
 * and a changed note comes down again as new query data. Closing is left to `onClose`, which the
 * opener ties to the page's own close function.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, documentOutline } from 'ionicons/icons';
import { AppBar, AppScaffold } from '../../ui/app-scaffold';
import { EmptyState } from '../../ui/empty-state';
import { presentPage } from '../../ui/page-modal';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { ServiceDocsTexts } from '../service-docs-texts';
import { ServiceNoteRows } from '../widgets/service-note-rows';
import { ServiceNoteTotalsBar } from '../widgets/service-note-totals-bar';
import { useServiceNote, type ServiceNotePage } from './use-service-note';
import './service-note-screen.css';

export const NOTE_TITLE = 'Служебная записка';

function Body({ page }: { page: ServiceNotePage }) {
  const { note, rows } = page;
  // The load state matters only while there is no note. Once one is held, the rows stay on screen
  // whatever `firstLoad` says.
  if (note === null) {
    return page.firstLoad === 'loading' ? (
      <div className="service-note-centre" data-testid="service-note-loading">
        <IonSpinner name="crescent" />
      </div>
    ) : (
      <div className="service-note-centre" data-testid="service-note-message">
        {ServiceDocsTexts.loadFailed}
      </div>
    );
  }
  return (
    <>
      <PullToRefresh onRefresh={page.refresh} />
      <div className="service-note-header" data-testid="service-note-header">
        {note.title}
      </div>
      {rows.length === 0 ? (
        <EmptyState icon={documentOutline} title="Нет строк" />
      ) : (
        <ServiceNoteRows
          note={note}
          rows={rows}
          userId={page.userId}
          expanded={page.expanded}
          onAccept={(row) => {
            // The promise is dropped because the card waits for nothing: a decision shows once the
            // hook puts a new note object into the query data.
            void page.accept(note, row);
          }}
          onReject={(row) => {
            void page.reject(note, row);
          }}
          onToggle={page.toggle}
          onOpenDocuments={page.openDocuments}
        />
      )}
    </>
  );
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
  const page = useServiceNote(serviceNoteId);
  // While this is null the title falls back to `NOTE_TITLE` and no totals bar is passed. A note
  // numbered 15 gives "СЗ №15".
  const { note } = page;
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
              aria-label={ServiceDocsTexts.back}
              data-testid="service-note-back"
              onClick={onClose}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          }
        />
      }
      body={<Body page={page} />}
      bottomNavigationBar={
        note === null ? undefined : (
          <ServiceNoteTotalsBar
            totals={page.totals}
            isComplete={note.isComplete}
            onComplete={() => {
              void page.complete(note);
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
          // The back button passes its click event to `onClose`; this wrapper drops it, so the
          // page closes without a result value.
          closePage();
        }}
      />
    ),
    'service-note-page',
  );
}
