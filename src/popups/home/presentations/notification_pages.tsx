import type { ComponentType, ReactNode } from 'react';

import { EmbeddedAnalysisDetail } from '../../../pages/analysis/presentations/analysis_detail_page';
import { EmbeddedNewsDetail } from '../../../pages/news/presentations/news_detail_page';
import { EmbeddedTechnicalChapterList } from '../../../pages/technical/presentations/technical_chapter_pages';
import type { JsonValue } from '../../../storage/box/tagged_values';
import type { AnalysisModel } from '../../../storage/models/analysis_model';
import type { NewsModel } from '../../../storage/models/news_model';
import type { NotificationModel } from '../../../storage/models/notification_model';
import { NotificationType, notificationTypeFromName } from '../../../storage/models/notification_type';
import type { TechnicalModel } from '../../../storage/models/technical_model';

/**
 * What the notifications popup hands the page it embeds. `embedded` is always
 * true here: the page shows its body only (no app bar, favourite, recent
 * record or analytics event) and handles no back action, whatever the update
 * map holds.
 */
export interface EmbeddedPageProps<Subject> {
  subject: Subject;
  /** What the notified update changed, for the page's markers; null when the server sent none. */
  updateInfo: JsonValue;
  embedded: true;
}

/** The page of one kind of notification; null for a notification without its subject (an empty page). */
export interface NotificationPage {
  render: (notification: NotificationModel) => ReactNode | null;
}

/** An entry of the table: where the subject of the notification is, and the page that shows it. */
function page<Subject>(
  subjectOf: (notification: NotificationModel) => Subject | null,
  Page: ComponentType<EmbeddedPageProps<Subject>>,
): NotificationPage {
  return {
    render: (notification) => {
      const subject = subjectOf(notification);
      return subject === null ? null : <Page subject={subject} updateInfo={notification.updateInfo} embedded />;
    },
  };
}

/**
 * The page each kind of notification shows in the popup. The kinds not listed
 * (conventions, results, unknown names) and a notification without its
 * subject show an empty page, which can still be validated.
 */
export const NOTIFICATION_PAGES: Partial<Record<NotificationType, NotificationPage>> = {
  [NotificationType.analysis]: page<AnalysisModel>((n) => n.analysis, EmbeddedAnalysisDetail),
  [NotificationType.technical]: page<TechnicalModel>((n) => n.technical, EmbeddedTechnicalChapterList),
  [NotificationType.news]: page<NewsModel>((n) => n.news, EmbeddedNewsDetail),
};

/** The embedded page of a notification, or null for an empty page. */
export function NotificationPageBody({ notification }: { notification: NotificationModel }): ReactNode {
  const type = notificationTypeFromName(notification.type);
  return (type === null ? undefined : NOTIFICATION_PAGES[type])?.render(notification) ?? null;
}
