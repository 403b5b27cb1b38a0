import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { UNAVAILABLE_TEXT } from '../../app/root-view';
import { presentModal } from '../../ui/modal-stack';
import type { ProcessingTaskListScreenConfig } from '../../processing/processing-task-list-screen-config';
import { CommonTexts } from '../../ui/common-texts';
import './picking-list-screen.css';

function PlaceholderPage({
  title,
  testId,
  onBack,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Without a handler the toolbar has no back button at all.
   */
  onBack?: () => void;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          {onBack && (
            <IonButtons slot="start">
              <IonButton
                aria-label={CommonTexts.back}
                data-testid="placeholder-back"
                onClick={onBack}
              >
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

/** Until the row list lands: the one inventory that would be counted. */
export function InventoryRowListPlaceholder({
  config,
  onBack,
}: {
  config: ProcessingTaskListScreenConfig;
  onBack?: () => void;
}) {
  // The spread leaves onBack out when it is absent instead of passing undefined, a difference that
  // matters under exactOptionalPropertyTypes. A null documentId becomes an empty paragraph.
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

/**
 * Waits for the modal to finish and returns no value. Backdrop taps are turned off, so the page's
 * back button is the way out offered here.
 */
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
