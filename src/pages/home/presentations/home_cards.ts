import { NotificationType } from '../../../storage/models/notification_type';
import type { S } from '../../../texts/ui_texts';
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

/** The colour of each counter card (its text and arrow) and its ground, the same at 30 %. */
const LOOKS = {
  results: { colour: 'var(--app-color-orange)', ground: 'var(--app-color-orange-30)' },
  analysis: { colour: 'var(--app-color-blue)', ground: 'var(--app-color-blue-30)' },
  technical: { colour: 'var(--app-color-green)', ground: 'var(--app-color-green-30)' },
  news: { colour: 'var(--app-color-purple)', ground: 'var(--app-color-purple-30)' },
} as const;

function counterCard(id: keyof typeof LOOKS, icon: string, text: string, action: HomeCardAction): HomeCard {
  return { id, ...LOOKS[id], icon, text, arrow: true, action };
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
    const text = s.home_notifs_result(store.resultNotifications.length);
    cards.push(counterCard('results', 'assets/images/svgs/icons/icon_inr.svg', text, { kind: 'results' }));
  }
  const notifications = (type: NotificationType.analysis | NotificationType.technical | NotificationType.news) =>
    ({ kind: 'notifications', type }) as const;
  if (store.haveAnalysisNotifications) {
    const text = s.home_notifs_analysis(store.analysisNotifications.length);
    const icon = 'assets/images/svgs/illus/illus_examen_catalogue.svg';
    cards.push(counterCard('analysis', icon, text, notifications(NotificationType.analysis)));
  }
  if (store.haveTechnicalNotifications) {
    const text = s.home_notifs_technical(store.technicalNotifications.length);
    const icon = 'assets/images/svgs/illus/illus_manuel.svg';
    cards.push(counterCard('technical', icon, text, notifications(NotificationType.technical)));
  }
  if (store.haveNewsNotifications) {
    const text = s.home_notifs_news(store.newsNotifications.length);
    const icon = 'assets/images/svgs/illus/illus_actualite.svg';
    cards.push(counterCard('news', icon, text, notifications(NotificationType.news)));
  }
  return cards;
}
