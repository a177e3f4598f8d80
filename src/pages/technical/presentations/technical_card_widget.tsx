import './technical.css';

import type { ReactNode } from 'react';

import { AppColors } from '../../../commons/app_colors';
import type { TechnicalModel } from '../../../storage/models/technical_model';
import { S } from '../../../texts/ui_texts';
import { assetUrl } from '../../../widgets/widget_style';
import { categoryColour, chapterNumber } from '../stores/technical_chapters';

export const FAVOURITE_ON = 'assets/images/svgs/illus/illus_favoris_active.svg';
export const FAVOURITE_OFF = 'assets/images/svgs/illus/illus_favoris_desactive.svg';
export const SMALL_RIGHT_ARROW = 'assets/images/svgs/icons/icon_fleche_droite_petite.svg';
/** The card's height with its bottom margin (the list's row height). */
export const TECHNICAL_CARD_ROW_HEIGHT = 80;

/** The chapter count, then " - " and the category's name in its colour when the sheet has one. */
export function TechnicalInfoLine({
  technical,
  marked = false,
}: {
  technical: TechnicalModel;
  marked?: boolean;
}): ReactNode {
  const category = technical.category;
  return (
    <span className="technical-info-line" data-testid="technical-info-line">
      {S.technical_list_chapters_desc(technical.chapterSize)}
      {category && (
        <>
          {' - '}
          <span
            className="technical-category"
            style={{ color: AppColors.toCss(AppColors.readableOnWhite(categoryColour(category))) }}
          >
            {category.name.toUpperCase()}
          </span>
        </>
      )}
      {marked && <UpdateDot />}
    </span>
  );
}

/** The mark of what a notified update changed. */
export function UpdateDot(): ReactNode {
  return <span className="technical-update-dot" data-testid="update-dot" role="img" aria-label={S.a11y_updated} />;
}

/** The list card of one sheet: the star on the left, then the title and the info line; each zone has its own tap. */
export function TechnicalCardWidget({
  technical,
  onFavouriteTap,
  onTap,
}: {
  technical: TechnicalModel;
  onFavouriteTap: () => void;
  onTap: () => void;
}): ReactNode {
  return (
    <div className="technical-card" data-testid="technical-card">
      <button
        type="button"
        className="technical-card__star"
        aria-label={technical.isFavourite ? S.a11y_favourite_remove : S.a11y_favourite_add}
        aria-pressed={technical.isFavourite}
        onClick={() => onFavouriteTap()}
      >
        <img src={assetUrl(technical.isFavourite ? FAVOURITE_ON : FAVOURITE_OFF)} alt="" aria-hidden="true" />
      </button>
      <button type="button" className="technical-card__body" onClick={() => onTap()}>
        <span className="technical-card__texts">
          <span className="technical-card__title">{technical.title}</span>
          <TechnicalInfoLine technical={technical} />
        </span>
        <img className="technical-arrow" src={assetUrl(SMALL_RIGHT_ARROW)} alt="" aria-hidden="true" />
      </button>
    </div>
  );
}

/** The number in its green circle. */
export function ChapterNumber({ position }: { position: number }): ReactNode {
  return (
    <span className="technical-number" data-testid="chapter-number">
      {chapterNumber(position)}
    </span>
  );
}
