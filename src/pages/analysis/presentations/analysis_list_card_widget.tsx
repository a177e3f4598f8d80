/*
 * Draws one analysis as a tappable card for a list. The model and the rights are turned into an
 * AnalysisListViewModel at each draw, and the card arranges what that view model reports: a logo
 * or star on the left, then name, keywords, badges and pictograms, then the arrow. The card keeps
 * no state, so a reused row shows its new analysis as soon as its props change.
 */
import './analysis.css';

import type { ReactNode } from 'react';

import type { AnalysisLaboratoryModel, AnalysisModel } from '../../../storage/models/analysis_model';
import { S } from '../../../texts/ui_texts';
import { assetUrl, holdAsset } from '../../../widgets/widget_style';
import { type AnalysisListIcon, AnalysisListViewModel } from '../stores/analysis_list_view_model';
import { AssetPicture, pictureAddress } from './asset_picture';

/**
 * Also used by the detail page for its star and by the link and sheet cards for their arrow, so a
 * changed path shows there too.
 */
export const AnalysisCardIcons = {
  favouriteOn: 'assets/images/svgs/illus/illus_favoris_active.svg',
  favouriteOff: 'assets/images/svgs/illus/illus_favoris_desactive.svg',
  arrow: 'assets/images/svgs/icons/icon_fleche_droite_petite.svg',
} as const;

/** The height of a card and its gap, in logical pixels (a list row). */
export const ANALYSIS_CARD_ROW_HEIGHT = 118;

export interface AnalysisListCardWidgetProps {
  analysis: AnalysisModel;
  /**
   * Without it the card shows the star.
   */
  laboratory?: AnalysisLaboratoryModel;
  rights: readonly string[];
  onTap: () => void;
}

/**
 * The text over the picture is temp or, failing that, duration; a cell with both shows temp alone,
 * and only temp gets the extra class. Absent fields must be null: undefined would pass the !==
 * null tests and leave an empty span.
 */
function IconCell({ icon }: { icon: AnalysisListIcon }): ReactNode {
  const over = icon.temp ?? icon.duration;
  return (
    <div className="analysis-icon-cell" data-testid="analysis-pictogram">
      <AssetPicture path={icon.picture} size={26} />
      {over !== null && (
        <span className={icon.temp !== null ? 'analysis-icon-over analysis-icon-temp' : 'analysis-icon-over'}>
          {over}
        </span>
      )}
      {icon.tubeQuantity !== null && <span className="analysis-icon-quantity">{icon.tubeQuantity}</span>}
      {icon.text !== null && <span className="analysis-icon-text">{icon.text}</span>}
    </div>
  );
}

/**
 * Fits the whole logo into the 24 by 24 square without distorting it. As a constant it is the same
 * object at each draw.
 */
const LOGO_STYLE = { objectFit: 'contain' } as const;

/**
 * The laboratory's logo or the star, as one element either way: a row of a long list passes its elements from one
 * record to the next, and a picture of another kind would be built anew at each frame of a scroll.
 */
function CardPicture({ logo, favourite }: { logo: Uint8Array | null; favourite: boolean }): ReactNode {
  // A null logo is what selects the star; its two states are separate pictures. Only src, style
  // and onLoad change between logo and star, so React keeps the same img element.
  const src =
    logo !== null
      ? pictureAddress(logo)
      : assetUrl(favourite ? AnalysisCardIcons.favouriteOn : AnalysisCardIcons.favouriteOff);
  return (
    <img
      src={src}
      alt=""
      aria-hidden="true"
      width={24}
      height={24}
      style={logo !== null ? LOGO_STYLE : undefined}
      // The star is one of the application's assets, held once loaded as every asset picture is.
      onLoad={logo === null ? () => holdAsset(src) : undefined}
    />
  );
}

/** One analysis in a list: name, keywords, badges, pictograms, and the laboratory's logo or the star. */
export function AnalysisListCardWidget({
  analysis,
  laboratory,
  rights,
  onTap,
}: AnalysisListCardWidgetProps): ReactNode {
  // Built anew at each draw, so it cannot lag behind the analysis or the rights.
  const vm = AnalysisListViewModel.fromModel(analysis, rights);
  // A warning takes the place of the pictograms. Emptying the list here, rather than where it is
  // drawn, also keeps the middle column from getting the class meant for cards with icons.
  const pictograms = vm.warning ? [] : vm.pictograms;
  // May be empty although hasFasting is true; the badge then uses the general fasting text.
  const fastingLabel = vm.fastingLabel;
  // The logo needs three things: a laboratory, the view model's agreement through showsLaboratory,
  // and a logo that is not null. If one is lacking, CardPicture receives null and draws the star,
  // active or not according to isFavourite.
  return (
    <button type="button" className="analysis-card" data-testid="analysis-card" onClick={onTap}>
      <div className="analysis-card-left">
        <CardPicture
          logo={laboratory && vm.showsLaboratory(true) ? laboratory.logo : null}
          favourite={analysis.isFavourite}
        />
      </div>
      <div
        className={pictograms.length > 0 ? 'analysis-card-middle analysis-card-middle-icons' : 'analysis-card-middle'}
      >
        <div className="analysis-card-title">
          {vm.urgent && <span className="analysis-badge analysis-badge-red">{S.analysis_list_tag_urg}</span>}
          <span className="analysis-card-name">{vm.name}</span>
        </div>
        {vm.keywords !== '' && <div className="analysis-card-keywords">{vm.keywordsFormatted}</div>}
        {vm.hasLabelRow && (
          <div className="analysis-card-labels" data-testid="analysis-labels">
            {vm.allDayLong && <span className="analysis-badge">{S.analysis_list_tag_all_day_long}</span>}
            {vm.accredited && <span className="analysis-badge">{S.analysis_list_tag_accredited}</span>}
            {vm.homeProhibited && <span className="analysis-badge">{S.analysis_list_tag_home_prohibited}</span>}
            {vm.hasFasting && (
              <span className="analysis-badge">
                {S.analysis_list_tag_fasting(fastingLabel ? fastingLabel : S.analysis_list_tag_fasting_more)}
              </span>
            )}
          </div>
        )}
        {vm.warning ? (
          <div>
            <span className="analysis-badge analysis-badge-red">{S.analysis_list_tag_warning}</span>
          </div>
        ) : (
          pictograms.length > 0 && (
            <div className="analysis-card-icons">
              {pictograms.map((icon, i) => (
                <IconCell key={i} icon={icon} />
              ))}
            </div>
          )
        )}
      </div>
      <div className="analysis-card-arrow">
        <AssetPicture path={AnalysisCardIcons.arrow} size={12} />
      </div>
    </button>
  );
}
