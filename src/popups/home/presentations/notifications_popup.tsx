import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { useRouteArgs, useRouteAware } from '../../../commons/navigation_react';
import { type RouteArgs, routes } from '../../../commons/routes';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import { NotificationType, notificationTypeFromName } from '../../../storage/models/notification_type';
import { S } from '../../../texts/ui_texts';
import { SpeedDialIcons, type SpeedDialOption, SpeedDialWidget } from '../../../widgets/speed_dial_widget';
import { NotificationsStore } from '../stores/notifications_store';
import { NotificationPageBody } from './notification_pages';
import { PopupPageView } from './popup_page_view';
import { useAnswerPopup } from './use_answer_popup';
import { ValidationPopupFrame } from './validation_popup_frame';

/** What the notifications popup is opened with: the type to show, or every waiting notification. */
export type NotificationsPopupArgs = RouteArgs<typeof routes.notifications>;

const GREEN = 'var(--app-color-green)';
const BLUE = 'var(--app-color-blue)';
const PURPLE = 'var(--app-color-purple)';

/** The title and colour of the popup for the type of the notification on screen. */
export function notificationAppearance(texts: S, type: NotificationType | null): { title: string; colour: string } {
  switch (type) {
    case NotificationType.technical:
      return { title: S.notification_title_technical, colour: GREEN };
    case NotificationType.analysis:
      return { title: S.notification_title_analysis, colour: BLUE };
    case NotificationType.news:
      return { title: S.notification_title_news, colour: PURPLE };
    default:
      return { title: '', colour: BLUE };
  }
}

/** The one option of the validation menu: a check on green, without a label. */
export function notificationValidationOptions(onValidate: () => void): SpeedDialOption[] {
  return [
    {
      key: 'validate',
      icon: SpeedDialIcons.check,
      background: GREEN,
      ariaLabel: S.a11y_validate,
      onSelect: onValidate,
    },
  ];
}

/**
 * The notifications waiting for validation (of one type, or all), each shown
 * as the page of its subject, embedded. Closed without a value in every case:
 * after the last validation and by the cross, which both send the validations
 * given, or by the back action, which leaves them to the next synchronisation.
 */
export const NotificationsPopup = observer(function NotificationsPopup(): ReactNode {
  const { syncManager, analyticsManager, storage } = useProviders();
  const args = useRouteArgs<NotificationsPopupArgs>();
  const store = usePageStore(() => new NotificationsStore({ notificationDao: storage.notificationDao, syncManager }));
  const [menuOpen, setMenuOpen] = useState(false);
  const { afterAnswer, close } = useAnswerPopup(store);

  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Affichage des notifications');
      StatusBarManager.setIconStyle('light');
      void store.init(notificationTypeFromName(args?.notificationType ?? ''));
    },
  });

  const validate = async (): Promise<void> => afterAnswer(await store.validate());
  const { title, colour } = notificationAppearance(S, store.notificationsType);

  return (
    <ValidationPopupFrame
      testId="notifications-popup"
      colour={colour}
      title={title}
      secondTitle={S.notification_subtitle(store.remaining)}
      onClose={close}
      menu={
        <SpeedDialWidget
          open={menuOpen}
          onOpenChange={setMenuOpen}
          closedColour={colour}
          label={S.a11y_validate_notification}
          options={notificationValidationOptions(() => void validate())}
        />
      }
    >
      <PopupPageView
        pager={store.pager}
        count={store.items.length}
        renderPage={(index) => <NotificationPageBody notification={store.items[index]} />}
      />
    </ValidationPopupFrame>
  );
});
