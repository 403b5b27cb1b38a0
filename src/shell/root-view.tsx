import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** The first page at "/" while the app decides where the user goes. */
export function RootView() {
  return (
    <IonPage data-testid="root-view">
      <IonContent className="ion-padding">
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <IonSpinner name="crescent" aria-label="Загрузка" />
        </div>
      </IonContent>
    </IonPage>
  );
}
