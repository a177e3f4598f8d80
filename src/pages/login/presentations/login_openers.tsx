import { useMemo } from 'react';

import { useAppNavigator } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { BadLaboratoryPopup } from '../../../popups/login/presentations/bad_laboratory_popup';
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
      openBadLaboratory: (message) =>
        navigator.showPopup(routes.badLaboratory, <BadLaboratoryPopup message={message} />),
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
