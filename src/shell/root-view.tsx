import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, lockClosedOutline } from 'ionicons/icons';
import { Component, type ReactNode } from 'react';
import { EmptyState } from '../ui/empty-state';
import { AppRoutes } from './routes';

export const UNAVAILABLE_TITLE = 'Раздел недоступен';
export const UNAVAILABLE_TEXT = 'Этот раздел ещё не входит в приложение.';

/** What a route without a registered screen shows: a plain page with a way back. */
export function UnavailableRoutePage({ path }: { path: string }) {
  return (
    <IonPage data-testid="route-unavailable" data-route={path}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref={AppRoutes.home} text="" />
          </IonButtons>
          <IonTitle>{UNAVAILABLE_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EmptyState
          icon={lockClosedOutline}
          title={UNAVAILABLE_TITLE}
          subtitle={UNAVAILABLE_TEXT}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * Keeps a failing screen from taking the whole app down: that page alone shows a short notice. The
 * error itself reaches the crash report through the root's caught-error hook.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage data-testid="page-error">
        <IonContent>
          <EmptyState
            icon={alertCircleOutline}
            title="Не удалось показать экран"
            subtitle="Вернитесь назад и попробуйте ещё раз."
          />
        </IonContent>
      </IonPage>
    );
  }
}
