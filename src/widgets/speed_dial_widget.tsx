import './speed_dial_widget.css';

import type { CSSProperties, ReactNode } from 'react';

import { IonFab, IonFabButton, IonFabList } from '../commons/ionic_fab';
import { assetUrl, type Colour, cssColour } from './widget_style';

/** One option of the menu: a round button with a white icon, and an optional label beside it. */
export interface SpeedDialOption {
  key: string;
  icon: string;
  background: Colour;
  /** Shown in a dark box beside the button; also the button's accessible name. */
  label?: string;
  /** The accessible name of a button without a label. */
  ariaLabel?: string;
  onSelect: () => void;
}

export interface SpeedDialWidgetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The main button's fill while the menu is closed. */
  closedColour: Colour;
  /** From the bottom up. */
  options: readonly SpeedDialOption[];
  /** The accessible name of the main button. */
  label: string;
}

export const SpeedDialIcons = {
  check: 'assets/images/svgs/icons/icon_v.svg',
  cross: 'assets/images/svgs/icons/icon_croix.svg',
} as const;

const OPEN_COLOUR = 'var(--app-color-text-grey)';

const fill = (colour: Colour): CSSProperties =>
  ({
    '--background': cssColour(colour),
    '--background-activated': cssColour(colour),
    '--color': 'var(--app-color-white)',
  }) as CSSProperties;

/**
 * The floating answer button at the bottom right: a tap opens a column of
 * option buttons upwards, a tap on an option or on the button closes it.
 */
export function SpeedDialWidget({ open, onOpenChange, closedColour, options, label }: SpeedDialWidgetProps): ReactNode {
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed" activated={open} className="speed-dial" data-open={open}>
      <IonFabButton
        aria-label={label}
        aria-expanded={open}
        closeIcon={assetUrl(SpeedDialIcons.cross)}
        style={fill(open ? OPEN_COLOUR : closedColour)}
        onClick={() => onOpenChange(!open)}
      >
        <img className="speed-dial__icon" src={assetUrl(SpeedDialIcons.check)} alt="" aria-hidden="true" />
      </IonFabButton>
      {/* Opening upwards, the first option stands nearest the button. */}
      <IonFabList side="top">
        {open &&
          options.map((option) => (
            <div className="speed-dial__option" key={option.key}>
              {option.label !== undefined && <span className="speed-dial__label">{option.label}</span>}
              <IonFabButton
                aria-label={option.label ?? option.ariaLabel}
                style={fill(option.background)}
                onClick={() => {
                  onOpenChange(false);
                  option.onSelect();
                }}
              >
                <img className="speed-dial__icon" src={assetUrl(option.icon)} alt="" aria-hidden="true" />
              </IonFabButton>
            </div>
          ))}
      </IonFabList>
    </IonFab>
  );
}
