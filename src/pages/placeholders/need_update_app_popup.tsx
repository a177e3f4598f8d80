import type { ReactNode } from 'react';
import { CABIN } from '../../widgets/widget_style';

/** What the forced update popup says. */
export const NEED_UPDATE_APP_TEXT =
  'Pour continuer à utiliser l’application avec des données à jour, vous devez obligatoirement installer la dernière version.';

/**
 * Stands for the forced update popup until the login pages stand: a white
 * card with its sentence, without any way out (the application must be
 * replaced by its new version).
 */
export function NeedUpdateAppPopup(): ReactNode {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <div
        data-testid="need-update-app-popup"
        style={{ background: '#fff', borderRadius: 16, padding: 24, fontFamily: CABIN, fontSize: 16, color: '#333', textAlign: 'center' }}
      >
        {NEED_UPDATE_APP_TEXT}
      </div>
    </div>
  );
}
