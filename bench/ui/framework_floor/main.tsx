// The framework floor of the cold starts: React, Ionic and the router the
// application uses, their style sheets and its font, and one page with two
// texts. Whatever the application's first screen costs beyond this is its own.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/cabin/400.css';
import '@fontsource/cabin/500.css';
import '@fontsource/cabin/700.css';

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
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

function FloorPage(): ReactNode {
  return (
    <IonPage data-testid="framework-floor">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Laboratoires</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p style={{ fontFamily: 'Cabin, sans-serif' }}>Connectez-vous pour voir vos résultats.</p>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md', hardwareBackButton: true });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route path="*" element={<FloorPage />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
