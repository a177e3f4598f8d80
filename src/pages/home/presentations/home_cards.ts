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
  /** Its text and arrow colour, and its ground (the same at 30 %), as theme variables. */
  colour: string;
  ground: string;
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
      colour: 'var(--app-color-dark-grey)',
      ground: 'var(--app-color-dark-grey-30)',
      icon: 'assets/images/svgs/icons/icon_desync.svg',
      text: s.home_notifs_error,
      arrow: false,
      action: { kind: 'retry' },
    });
  }
  if (store.haveResultNotifications) {
    cards.push({
      id: 'results',
      colour: 'var(--app-color-orange)',
      ground: 'var(--app-color-orange-30)',
      icon: 'assets/images/svgs/icons/icon_inr.svg',
      text: s.home_notifs_result(store.resultNotifications.length),
      arrow: true,
      action: { kind: 'results' },
    });
  }
  if (store.haveAnalysisNotifications) {
    cards.push({
      id: 'analysis',
      colour: 'var(--app-color-blue)',
      ground: 'var(--app-color-blue-30)',
      icon: 'assets/images/svgs/illus/illus_examen_catalogue.svg',
      text: s.home_notifs_analysis(store.analysisNotifications.length),
      arrow: true,
      action: { kind: 'notifications', type: NotificationType.analysis },
    });
  }
  if (store.haveTechnicalNotifications) {
    cards.push({
      id: 'technical',
      colour: 'var(--app-color-green)',
      ground: 'var(--app-color-green-30)',
      icon: 'assets/images/svgs/illus/illus_manuel.svg',
      text: s.home_notifs_technical(store.technicalNotifications.length),
      arrow: true,
      action: { kind: 'notifications', type: NotificationType.technical },
    });
  }
  if (store.haveNewsNotifications) {
    cards.push({
      id: 'news',
      colour: 'var(--app-color-purple)',
      ground: 'var(--app-color-purple-30)',
      icon: 'assets/images/svgs/illus/illus_actualite.svg',
      text: s.home_notifs_news(store.newsNotifications.length),
      arrow: true,
      action: { kind: 'notifications', type: NotificationType.news },
    });
  }
  return cards;
}
