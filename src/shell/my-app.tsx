/*
 * Mounts Ionic's app frame, the router and an outlet in which "/" renders the root view, the only
 * route declared here.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { RootView } from './root-view';

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<RootView />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
