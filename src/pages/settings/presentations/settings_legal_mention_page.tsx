/*
 * Renders the legal HTML received in the route arguments inside the common settings frame, sending
 * its links to the shared link opener.
 */
import './settings.css';

import type { ReactNode } from 'react';

import { useRouteArgs } from '../../../commons/navigation_react';
import type { RouteArgs, routes } from '../../../commons/routes';
import { useOpenLink } from '../../../commons/use_open_link';
import { S } from '../../../texts/ui_texts';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { SettingsPageFrame } from './settings_widgets';

/** The laboratory's legal notice. */
export function SettingsLegalMentionPage(): ReactNode {
  // Without arguments or a legal text the view receives an empty string, so the page opens with
  // its title and no notice.
  const args = useRouteArgs<RouteArgs<typeof routes.settingsLegalMention>>();
  const openLink = useOpenLink();
  return (
    <SettingsPageFrame testId="page-/settings/legalMention" secondTitle={S.settings_legal_mention_title}>
      <div className="settings-body">
        <ServerHtmlView className="settings-html" html={args?.legal ?? ''} onLink={openLink} />
      </div>
    </SettingsPageFrame>
  );
}
