import type { S } from '../../../generated/i18n';
import { NotificationType } from '../../../storage/models/notification_type';
import type { HomeStore } from '../stores/home_store';

/** What a card of the notifications block does when tapped. */
export type HomeCardAction =
  | { kind: 'retry' }
  | { kind: 'results' }
  | { kind: 'notifications'; type: NotificationType.analysis | NotificationType.technical | NotificationType.news };

/** One card of the notifications block. */
export interface HomeCard {
  id: 'syncFailed' | 'results' | 'analysis' | 'technical' | 'news';
  color: number;
  icon: string;
  text: string;
  /** The counter cards end with an arrow; the failure card does not. */
  arrow: boolean;
  action: HomeCardAction;
}

/** The cards of the notifications block, in their order, each only while it has something to show. */
export function homeCards(store: HomeStore, s: S): HomeCard[] {
  const cards: HomeCard[] = [];
  if (store.haveSyncFailed) {
    cards.push({
      id: 'syncFailed',
      color: 0xff333333,
      icon: 'assets/images/svgs/icons/icon_desync.svg',
      text: s.home_notifs_error,
      arrow: false,
      action: { kind: 'retry' },
    });
  }
  if (store.haveResultNotifications) {
    cards.push({
      id: 'results',
      color: 0xfff5a623,
      icon: 'assets/images/svgs/icons/icon_inr.svg',
      text: s.home_notifs_result(store.resultNotifications.length),
      arrow: true,
      action: { kind: 'results' },
    });
  }
  if (store.haveAnalysisNotifications) {
    cards.push({
      id: 'analysis',
      color: 0xff1c61f5,
      icon: 'assets/images/svgs/illus/illus_examen_catalogue.svg',
      text: s.home_notifs_analysis(store.analysisNotifications.length),
      arrow: true,
      action: { kind: 'notifications', type: NotificationType.analysis },
    });
  }
  if (store.haveTechnicalNotifications) {
    cards.push({
      id: 'technical',
      color: 0xff1bb062,
      icon: 'assets/images/svgs/illus/illus_manuel.svg',
      text: s.home_notifs_technical(store.technicalNotifications.length),
      arrow: true,
      action: { kind: 'notifications', type: NotificationType.technical },
    });
  }
  if (store.haveNewsNotifications) {
    cards.push({
      id: 'news',
      color: 0xffa36ed0,
      icon: 'assets/images/svgs/illus/illus_actualite.svg',
      text: s.home_notifs_news(store.newsNotifications.length),
      arrow: true,
      action: { kind: 'notifications', type: NotificationType.news },
    });
  }
  return cards;
}
