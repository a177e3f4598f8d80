import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';

/** Stands for a page that is not built yet: shows its route name. */
export function RoutePlaceholderPage({ name }: { name: string }): ReactNode {
  return (
    <IonPage data-testid={`page-${name}`}>
      <IonContent className="ion-padding">
        <p style={{ textAlign: 'center', marginTop: '40vh' }}>{name}</p>
      </IonContent>
    </IonPage>
  );
}
