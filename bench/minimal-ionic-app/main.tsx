// The yardstick of the first-paint bench: the toolkit's blank app, one page behind its router.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

// Pins the Material Design look instead of letting Ionic pick one by device, and runs before the
// first render so that the components start in that mode.
setupIonicReact({ mode: 'md' });

/**
 * The first-paint bench finds this page by its `data-testid`; if the two stop matching, its wait
 * for the paint ends in a timeout.
 */
function Home() {
  return (
    <IonPage data-testid="minimal-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Вход</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Одна страница</IonContent>
    </IonPage>
  );
}

const root = document.getElementById('root');
// getElementById returns null when nothing matches; the throw also narrows the type for
// `createRoot`.
if (!root) throw new Error('Root element is missing');
createRoot(root).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<Home />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
