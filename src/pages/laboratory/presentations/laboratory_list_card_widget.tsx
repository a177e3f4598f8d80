/*
 * Draws one laboratory site as a tappable card, working only from the site model and the props it
 * is given, with no state of its own. The card places the open badge and the service icons around
 * the name, city and optional distance. Both pieces are exported and need nothing but the site, so
 * they can be drawn apart from the card.
 */
import './laboratory.css';

import type { ReactNode } from 'react';

import { ClockManager } from '../../../managers/clock_manager';
import type { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';
import { S } from '../../../texts/ui_texts';
import { assetUrl } from '../../../widgets/widget_style';
import { LaboratoryIcons } from './laboratory_icons';

/** "OUVERT" on green or "FERMÉ" on grey, from the site's open-now state at this moment. */
export function LaboratoryOpenBadge({ site }: { site: LaboratoryOfficeModel }): ReactNode {
  // The state is worked out at each render and no timer runs here, so a badge on screen passes
  // from open to closed only when something draws it again.
  const open = site.laboratoryOfficeOpeningHours.isOpenNow(ClockManager.now());
  return (
    <span className={`laboratory-badge laboratory-badge--${open ? 'open' : 'closed'}`} data-testid="open-badge">
      {open ? S.laboratory_list_open : S.laboratory_list_close}
    </span>
  );
}

/** The health-card terminal and accessibility icons of a site. */
export function LaboratoryServiceIcons({ site }: { site: LaboratoryOfficeModel }): ReactNode {
  const info = site.laboratoryOfficeInformation;
  return (
    <>
      {info.hasVitalCardTerminal && (
        <img
          className="laboratory-icon"
          src={assetUrl(LaboratoryIcons.vitalCard)}
          alt={S.laboratory_detail_vital_card}
        />
      )}
      {info.hasHandicapAccess && (
        <img className="laboratory-icon" src={assetUrl(LaboratoryIcons.handicap)} alt={S.laboratory_detail_handicap} />
      )}
    </>
  );
}

/**
 * Null and the empty string both give an empty string. Only the first character changes:
 * "saint-malo" becomes "Saint-malo", and "LYON" stays as it is.
 */
function capitalised(text: string | null): string {
  if (!text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export interface LaboratoryListCardWidgetProps {
  laboratoryOffice: LaboratoryOfficeModel;
  /**
   * The card discards what this returns, so a callback that returns a promise must handle its own
   * failure.
   */
  onTap: () => unknown;
  /** The distance text ("à 2 km") when the site has one; the search page's cards never show it. */
  showDistance: boolean;
}

/** The card of one site in a list. */
export function LaboratoryListCardWidget({
  laboratoryOffice: site,
  onTap,
  showDistance,
}: LaboratoryListCardWidgetProps): ReactNode {
  // Null leaves the whole distance span out, the "à" included. The check is against null alone, so
  // an empty text would still draw the span.
  const distance = showDistance ? site.laboratoryOfficeInformation.positionMap.distanceToString : null;
  return (
    <button type="button" className="laboratory-card" data-testid="laboratory-card" onClick={() => void onTap()}>
      <img className="laboratory-icon" src={assetUrl(LaboratoryIcons.myLaboratory)} alt="" aria-hidden="true" />
      <span className="laboratory-card__middle">
        <span className="laboratory-card__name">{site.name}</span>
        <span className="laboratory-card__line">
          <span className="laboratory-card__city">{capitalised(site.laboratoryOfficeContact.city)}</span>
          <LaboratoryOpenBadge site={site} />
          {distance !== null && (
            <span className="laboratory-distance" data-testid="distance">
              à {distance}
            </span>
          )}
        </span>
      </span>
      <LaboratoryServiceIcons site={site} />
      <img
        className="laboratory-icon"
        style={{ width: 16 }}
        src={assetUrl(LaboratoryIcons.arrow)}
        alt=""
        aria-hidden="true"
      />
    </button>
  );
}
