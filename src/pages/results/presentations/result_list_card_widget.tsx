/*
 * Draws a result as a button that reports its tap to the parent and holds no state. What `onTap`
 * returns is dropped, so a caller whose action is asynchronous handles its failures itself.
 */
import './result_pages.css';

import type { ReactNode } from 'react';

import type { ResultModel } from '../../../storage/models/result_model';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { assetUrl, holdAsset } from '../../../widgets/widget_style';

export const RESULT_SEEN_ICON = 'assets/images/svgs/icons/icon_inr_old.svg';
export const RESULT_UNSEEN_ICON = 'assets/images/svgs/icons/icon_inr.svg';
/**
 * Also drawn by the patient card of the result's detail page, in another colour.
 */
export const SMALL_ARROW_ICON = 'assets/images/svgs/icons/icon_fleche_droite_petite.svg';

/** The card of one result: its seen state, the patient, the date of the sample. */
export function ResultListCardWidget({ result, onTap }: { result: ResultModel; onTap: () => unknown }): ReactNode {
  // Read at each drawing, as this component observes nothing: a mark changed in place shows only
  // once a parent draws the card again. That is why `ResultRow` takes `seen` as a prop of its own.
  const seen = result.isSeen;
  return (
    <button
      type="button"
      className="patient-data-card"
      data-testid="result-card"
      data-seen={seen ? 'true' : 'false'}
      data-result-id={result.idMessage}
      onClick={() => void onTap()}
    >
      <img
        src={assetUrl(seen ? RESULT_SEEN_ICON : RESULT_UNSEEN_ICON)}
        alt=""
        width={28}
        height={28}
        onLoad={(e) => holdAsset(e.currentTarget.src)}
      />
      <span className="patient-data-card-lines">
        <span className="patient-data-name patient-data-ellipsis">{result.patient.computedName}</span>
        <span className="patient-data-grey patient-data-ellipsis">{result.patient.computedBirthAge}</span>
        <span className="patient-data-gold patient-data-ellipsis">{result.dateOfResultToString}</span>
      </span>
      <TintedIcon path={SMALL_ARROW_ICON} colour="var(--app-color-ring-grey)" size={14} />
    </button>
  );
}
