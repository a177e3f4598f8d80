import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { DetailPopupAppBarWidget } from '../../../widgets/detail_popup_app_bar_widget';
import { type Colour, cssColour } from '../../../widgets/widget_style';

export interface ValidationPopupFrameProps {
  testId: string;
  colour: Colour;
  title: string;
  secondTitle: string;
  onClose: () => void;
  /** The page view. */
  children: ReactNode;
  /** The floating answer menu. */
  menu: ReactNode;
}

/** The frame of the conventions and notifications popups: the bar with its cross, the white page view, the answer menu. */
export function ValidationPopupFrame({
  testId,
  colour,
  title,
  secondTitle,
  onClose,
  children,
  menu,
}: ValidationPopupFrameProps): ReactNode {
  const background = cssColour(colour);
  return (
    <IonPage data-testid={testId} style={{ background }}>
      <DetailPopupAppBarWidget backgroundColor={colour} onClose={onClose} title={title} secondTitle={secondTitle} />
      <IonContent scrollY={false} style={{ '--background': 'var(--app-color-white)' } as CSSProperties}>
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>{children}</div>
        {menu}
      </IonContent>
    </IonPage>
  );
}
