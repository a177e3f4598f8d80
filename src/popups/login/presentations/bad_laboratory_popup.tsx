/*
 * Shows a message made of server HTML in a card with a single button that pops the popup without a
 * result. The message is also the dialog's title: its wrapper carries the id from
 * `useDialogTitleId`, since there is no separate heading to name the dialog.
 */
import './login_popups.css';

import type { ReactNode } from 'react';

import { useDialogTitleId } from '../../../commons/modal_focus';
import { useAppNavigator } from '../../../commons/navigation_react';
import { useOpenLink } from '../../../commons/use_open_link';
import { useS } from '../../../generated/localization_provider';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import { ServerHtmlView } from '../../../widgets/server_html_view';

/** The server's explanation of a refused laboratory: its markup goes through the sanitised view, its links through the link opener. */
export function BadLaboratoryPopup({ message }: { message: string }): ReactNode {
  const s = useS();
  const navigator = useAppNavigator();
  // Following a link does not pop the popup, so the message is still there afterwards; the click
  // handler does not wait for the opener's promise.
  const openLink = useOpenLink();
  return (
    <div className="login-popup">
      <div className="login-popup__card" data-testid="bad-laboratory-popup">
        <div id={useDialogTitleId()}>
          <ServerHtmlView className="login-popup__message" html={message} onLink={(url) => void openLink(url)} />
        </div>
        <MyProgressButton
          className="login-popup__button"
          state={ButtonState.none}
          onPressed={() => navigator.pop()}
          child={s.subscribe_forgot_mail_success_close}
        />
      </div>
    </div>
  );
}
