import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { errorText } from '../../core/logging/logger';
import { UNAVAILABLE_TEXT } from '../../shell/root-view';
import { presentModal } from '../../ui/modal-stack';
import type { PickingDocumentStateUpdates } from '../picking-document-list';
import type { PickingFlowRequest } from '../picking-flow-registration';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { fetchProcessingTasksForOrders, type PickingTaskVm } from '../picking-task';
import './picking-list-screen.css';

function PlaceholderPage({
  title,
  testId,
  onBack,
  children,
}: {
  title: string;
  testId: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {onBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Назад" data-testid="placeholder-back" onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="picking-placeholder" data-testid={testId}>
          {children}
          <p>{UNAVAILABLE_TEXT}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

type TasksState =
  { kind: 'loading' } | { kind: 'done'; tasks: PickingTaskVm[] } | { kind: 'failed'; text: string };

/** What the flow was given: the documents, the locked ids and the processing tasks found for them. */
function PickingFlowPlaceholder({
  request,
  onClose,
}: {
  request: PickingFlowRequest;
  onClose: () => void;
}) {
  const documents = request.singleOrder ? [request.singleOrder] : request.groupOrders;
  const [tasks, setTasks] = useState<TasksState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    fetchProcessingTasksForOrders(documents.map((d) => d.objectId)).then(
      (loaded) => {
        if (live) setTasks({ kind: 'done', tasks: loaded });
      },
      (error: unknown) => {
        if (live) setTasks({ kind: 'failed', text: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
    // The request is fixed for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <PlaceholderPage
      title={request.config.title}
      testId="picking-flow-placeholder"
      onBack={onClose}
    >
      <h2>Открыто</h2>
      <ul data-testid="placeholder-documents">
        {documents.map((d) => (
          <li key={`${d.id}:${d.objectId}`}>{d.documentShortLabel}</li>
        ))}
      </ul>
      <h2>Заблокировано</h2>
      <p data-testid="placeholder-locked">{request.lockedOrderIds.join(', ') || '—'}</p>
      <h2>Задачи</h2>
      {tasks.kind === 'loading' && <IonSpinner name="crescent" />}
      {tasks.kind === 'failed' && <p data-testid="placeholder-tasks">{tasks.text}</p>}
      {tasks.kind === 'done' && (
        <p data-testid="placeholder-tasks">
          {tasks.tasks.map((t) => t.number || t.id).join(', ') || '—'}
        </p>
      )}
    </PlaceholderPage>
  );
}

/** Until the picking flow lands: a plain page of what was opened, closed with no state updates. */
export function openPickingFlowPlaceholder(
  request: PickingFlowRequest,
): Promise<PickingDocumentStateUpdates | undefined> {
  return presentModal<PickingDocumentStateUpdates>({
    className: 'app-page-modal',
    backdropDismiss: false,
    testId: 'picking-flow-page',
    render: (close) => (
      <PickingFlowPlaceholder
        request={request}
        onClose={() => {
          close();
        }}
      />
    ),
  });
}

/** Until the row list lands: the one inventory that would be counted. */
export function InventoryRowListPlaceholder({
  config,
  onBack,
}: {
  config: ProcessingTaskListScreenConfig;
  onBack?: () => void;
}) {
  return (
    <PlaceholderPage
      title={config.title}
      testId="inventory-row-list-placeholder"
      {...(onBack ? { onBack } : {})}
    >
      <p data-testid="placeholder-inventory-id">{config.documentId ?? ''}</p>
    </PlaceholderPage>
  );
}

export async function openInventoryRowListPlaceholder(
  config: ProcessingTaskListScreenConfig,
): Promise<void> {
  await presentModal<undefined>({
    className: 'app-page-modal',
    backdropDismiss: false,
    testId: 'inventory-row-list-page',
    render: (close) => (
      <InventoryRowListPlaceholder
        config={config}
        onBack={() => {
          close();
        }}
      />
    ),
  });
}
