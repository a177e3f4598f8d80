import '../../results/presentations/result_pages.css';
import './patient_pages.css';

import type { ReactNode } from 'react';

import type { PatientModel } from '../../../storage/models/patient_model';
import { AvatarWidget } from '../../../widgets/avatar_widget';
import { TintedIcon } from '../../../widgets/tinted_icon';
import { SMALL_ARROW_ICON } from '../../results/presentations/result_list_card_widget';
import { patientCardTexts, type PatientSex } from '../stores/patient_detail_store';

export const STAR_ICON = 'assets/images/svgs/illus/illus_favoris_active.svg';

/** The colour of each sex, from the theme. */
export const SEX_COLOURS: Record<PatientSex, string> = {
  man: 'var(--app-color-patient-man)',
  woman: 'var(--app-color-patient-woman)',
  unknown: 'var(--app-color-patient-unknown)',
};

/** The card of one patient: avatar with its favourite star, name, sex, birth date and age. */
export function PatientCardWidget({
  patient,
  onStar,
  onTap,
}: {
  patient: PatientModel;
  onStar: () => unknown;
  onTap: () => unknown;
}): ReactNode {
  const texts = patientCardTexts(patient);
  const ring = patient.isFavourite ? 'var(--app-color-result-gold)' : 'var(--app-color-ring-grey)';
  // The star and the card's own button sit side by side, never one inside the other, so a screen reader offers
  // two controls; a tap anywhere else on the card opens the patient as the card's button does.
  return (
    <div
      className="patient-data-card"
      data-testid="patient-card"
      data-favourite={patient.isFavourite ? 'true' : 'false'}
      onClick={() => void onTap()}
    >
      <button
        type="button"
        className="patient-card-avatar"
        aria-label={`${texts.initials}, Favori`}
        aria-pressed={patient.isFavourite}
        data-testid="patient-star"
        onClick={(e) => {
          e.stopPropagation();
          void onStar();
        }}
      >
        <AvatarWidget initials={texts.initials} width={48} height={48} borderColor={ring} />
        <span className="patient-card-badge" style={{ background: ring }}>
          <TintedIcon path={STAR_ICON} colour="var(--app-color-white)" size={11} />
        </span>
      </button>
      <button
        type="button"
        className="patient-card-open"
        data-testid="patient-card-open"
        onClick={(e) => {
          e.stopPropagation();
          void onTap();
        }}
      >
        <span className="patient-data-card-lines">
          <span className="patient-data-name patient-data-ellipsis">{texts.name}</span>
          <span
            className="patient-data-grey patient-data-ellipsis"
            style={{ color: SEX_COLOURS[texts.sex], fontWeight: 700 }}
          >
            {texts.sexLabel}
          </span>
          <span className="patient-data-grey patient-data-ellipsis">{texts.birthAge}</span>
        </span>
        <TintedIcon path={SMALL_ARROW_ICON} colour="var(--app-color-ring-grey)" size={14} />
      </button>
    </div>
  );
}
