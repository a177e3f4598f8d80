import { useMemo } from 'react';

import { Logs } from '../../../commons/logs';
import { useAppNavigator } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { DeviceUnauthorizedPopup } from '../../../popups/login/presentations/device_unauthorized_popup';
import { NeedUpdateAppPopup } from '../../../popups/login/presentations/need_update_app_popup';
import { DeviceModel } from '../../../storage/models/device_model';
import type { LoginOutcomeOpeners } from '../stores/login_outcome';

/** What the login page and its sheet open for the outcomes of a sign-in. */
export function useLoginOpeners(): LoginOutcomeOpeners {
  const navigator = useAppNavigator();
  return useMemo<LoginOutcomeOpeners>(
    () => ({
      // The login page leaves the stack: going back from the home page does not return to it.
      openHome: () => void navigator.pushReplacement(routes.home, { comeFromLogin: true }),
      // This popup draws the server's text through the sanitiser: their code comes when it opens, not with the page.
      openBadLaboratory: async (message) => {
        let popup: typeof import('../../../popups/login/presentations/bad_laboratory_popup');
        try {
          popup = await import('../../../popups/login/presentations/bad_laboratory_popup');
        } catch (e) {
          Logs.e(e);
          return undefined;
        }
        return navigator.showPopup(routes.badLaboratory, <popup.BadLaboratoryPopup message={message} />);
      },
      openDeviceUnauthorized: async (devices) => {
        const chosen = await navigator.showPopup(
          routes.deviceUnauthorized,
          <DeviceUnauthorizedPopup devices={devices} />,
        );
        return chosen instanceof DeviceModel ? chosen : undefined;
      },
      openNeedUpdateApp: () => navigator.showPopup(routes.needUpdateApp, <NeedUpdateAppPopup />, { refusesBack: true }),
    }),
    [navigator],
  );
}
