/*
 * Draws one laboratory site as a card over a backdrop that fills the popup, and turns clicks into
 * a result for whoever opened it. The backdrop and the cross pop the route with no value, while
 * the main button pops it with `OPEN_LABORATORY_DETAIL`, so the opener tells the two apart by the
 * result alone. The component holds no state and opens no page itself. Clicks bubble from the
 * inside out, so the card and the cross both stop them before they reach the backdrop.
 */
import '../../../pages/laboratory/presentations/laboratory.css';

import type { ReactNode } from 'react';

import { DialogTitle } from '../../../commons/modal_focus';
import { useAppNavigator } from '../../../commons/navigation_react';
import { LaboratoryIcons } from '../../../pages/laboratory/presentations/laboratory_icons';
import {
  LaboratoryOpenBadge,
  LaboratoryServiceIcons,
} from '../../../pages/laboratory/presentations/laboratory_list_card_widget';
import type { LaboratoryOfficeModel } from '../../../storage/models/laboratory_office_model';
import { S } from '../../../texts/ui_texts';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import { assetUrl } from '../../../widgets/widget_style';

/** What the popup closes with when "VOIR" is pressed: its page opens the detail, then shows the popup again. */
export const OPEN_LABORATORY_DETAIL = 'openLaboratoryDetail';

/**
 * The card of a site tapped on the map. A tap outside the card or on the
 * cross closes it; "VOIR" opens the site's detail over it, so it shows again
 * when the detail closes.
 */
export function LaboratoryPopup({ laboratoryOffice: site }: { laboratoryOffice: LaboratoryOfficeModel }): ReactNode {
  const navigator = useAppNavigator();
  // The slug is only a test for a usable address: when it is null or empty the address line is
  // left out, and the text displayed is `fullAddress`, not the slug.
  const slug = site.laboratoryOfficeContact.addressSlugify;
  // Popping without a value means "just closed"; the button that asks for the detail must keep
  // passing its constant, or its result would look the same as this one.
  const close = (): void => navigator.pop();
  return (
    <div className="laboratory-popup" data-testid="laboratory-popup" onClick={close}>
      <button
        type="button"
        className="laboratory-popup__close"
        aria-label={S.a11y_close}
        onClick={(e) => {
          // The cross sits inside the backdrop but outside the card, so the card's own stop does
          // not cover it. Without this line one click would run `close` twice, here and on the
          // backdrop, and the navigator would be asked to pop a second time.
          e.stopPropagation();
          close();
        }}
      >
        <img src={assetUrl(LaboratoryIcons.close)} alt="" aria-hidden="true" style={{ width: 18, height: 18 }} />
      </button>
      <div className="laboratory-popup__card" data-testid="laboratory-popup-card" onClick={(e) => e.stopPropagation()}>
        <DialogTitle tag="div" className="laboratory-popup__name">
          {site.name}
        </DialogTitle>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <LaboratoryOpenBadge site={site} />
          <LaboratoryServiceIcons site={site} />
        </div>
        <hr className="laboratory-divider" />
        {slug !== null && slug !== '' && (
          <div className="laboratory-address">{site.laboratoryOfficeContact.fullAddress}</div>
        )}
        <MyProgressButton
          state={ButtonState.none}
          color="var(--app-color-violet)"
          onPressed={() => navigator.pop(OPEN_LABORATORY_DETAIL)}
          child={
            <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
              <span style={{ flex: 1 }} />
              <span style={{ color: 'var(--app-color-white)', fontWeight: 700 }}>{S.home_popup_show_contracts}</span>
              <span style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
                <img
                  src={assetUrl(LaboratoryIcons.arrowWhite)}
                  alt=""
                  aria-hidden="true"
                  style={{ width: 16, height: 16 }}
                />
              </span>
            </span>
          }
        />
      </div>
    </div>
  );
}
