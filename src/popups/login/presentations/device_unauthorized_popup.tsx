/*
 * Lists the devices it is given and hands the chosen one back through the navigator. It replaces
 * nothing itself: the opener receives either a `DeviceModel` or no value, and acts on that. An
 * empty list is still drawn, with a general error text in place of the cards and the cancel link
 * below it.
 */
import './login_popups.css';

import type { ReactNode } from 'react';

import { DialogTitle } from '../../../commons/modal_focus';
import { useAppNavigator } from '../../../commons/navigation_react';
import { useS } from '../../../generated/localization_provider';
import type { DeviceModel } from '../../../storage/models/device_model';
import { assetUrl } from '../../../widgets/widget_style';

const ILLUSTRATION = 'assets/images/svgs/illus/illus_telephone_etape.svg';
const ARROW = 'assets/images/svgs/icons/icon_fleche_droite_petite.svg';

/**
 * The device limit: every device of the account is offered (the list
 * scrolls when it is long), so that any one of them can be replaced; it
 * closes with the chosen device, or with nothing.
 */
export function DeviceUnauthorizedPopup({ devices }: { devices: readonly DeviceModel[] }): ReactNode {
  const s = useS();
  const navigator = useAppNavigator();
  // The result is the very object from `devices`, not its uuid or a copy, so the opener can use it
  // directly.
  const onDevicePressed = (device: DeviceModel): void => navigator.pop(device);
  // No value stands for a cancel, so the opener has to handle an undefined result as "no device
  // chosen".
  const onCancelPressed = (): void => navigator.pop();
  // The uuid is the React key of a card, so two devices in one list must not share it. The cancel
  // link stays outside the condition on the list's length, which leaves a way out when there is no
  // device to choose.
  return (
    <div className="login-popup">
      <div className="login-popup__card" data-testid="device-unauthorized-popup">
        <div className="login-popup__head">
          <img src={assetUrl(ILLUSTRATION)} alt="" width={64} height={64} />
          <DialogTitle className="login-popup__title">{s.login_popup_device_title}</DialogTitle>
        </div>
        <p className="login-popup__text">{s.login_popup_device_subtitle}</p>
        {devices.length > 0 ? (
          <div className="login-popup__devices">
            {devices.map((device) => (
              <button
                key={device.uuid}
                type="button"
                className="login-popup__device"
                data-testid="device-card"
                onClick={() => onDevicePressed(device)}
              >
                <span>{device.name}</span>
                <img src={assetUrl(ARROW)} alt="" width={16} height={16} />
              </button>
            ))}
          </div>
        ) : (
          <p className="login-popup__center">{s.error_unknown}</p>
        )}
        <button type="button" className="login-popup__link" onClick={onCancelPressed}>
          {s.login_popup_device_cancel}
        </button>
      </div>
    </div>
  );
}
