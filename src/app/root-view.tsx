import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Component, type ReactNode, type Ref } from 'react';
import { EmptyState } from '../ui/empty-state';
import { CommonTexts } from '../ui/common-texts';
import './root-view.css';

/** What a route shows the first time, while its screen's chunk loads: the page frame. */
export function RouteLoadingPage({ path, pageRef }: { path: string; pageRef?: Ref<HTMLElement> }) {
  return (
    <IonPage ref={pageRef} data-testid="route-loading" data-route={path}>
      <IonHeader>
        <IonToolbar color="primary" />
      </IonHeader>
      <IonContent>
        <div className="route-loading-body">
          <IonSpinner name="crescent" aria-label={CommonTexts.loading} />
        </div>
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
