/*
 * Draws a news item as one button with an icon, its title and subtitle, and an arrow, and leaves
 * what a tap does to the parent through onTap.
 */
import './news.css';

import type { ReactNode } from 'react';

import type { NewsModel } from '../../../storage/models/news_model';
import { assetUrl } from '../../../widgets/widget_style';

export const NEWS_ICON = 'assets/images/svgs/icons/icon_actualite.svg';
export const SMALL_RIGHT_ARROW = 'assets/images/svgs/icons/icon_fleche_droite_petite.svg';

export interface NewsListCardWidgetProps {
  news: NewsModel;
  onTap: () => void;
}

/** The card of one news item in the news list and in the search results. */
export function NewsListCardWidget({ news, onTap }: NewsListCardWidgetProps): ReactNode {
  // The whole card is one control named by its two texts: both images are decorative, so they have
  // an empty alt and are hidden from screen readers. The click event is not passed to onTap.
  return (
    <button type="button" className="news-card ion-activatable" data-testid="news-card" onClick={() => onTap()}>
      <img className="news-card__icon" src={assetUrl(NEWS_ICON)} alt="" aria-hidden="true" />
      <span className="news-card__texts">
        <span className="news-card__title">{news.title}</span>
        <span className="news-card__subtitle">{news.subtitle}</span>
      </span>
      <img className="news-card__arrow" src={assetUrl(SMALL_RIGHT_ARROW)} alt="" aria-hidden="true" />
    </button>
  );
}
