import './widgets.css';

import type { CSSProperties, ReactNode } from 'react';

import { IonHeader, IonRippleEffect } from '../commons/ionic_elements';
import { useDialogTitleId } from '../commons/modal_focus';
import { assetUrl, CABIN } from './widget_style';

/** The shared frame of every app bar: its fill, its shadow and the status-bar inset. */
export function AppBarShell(props: { background?: string; height: number; className: string; children: ReactNode }) {
  const style: CSSProperties = {
    background: props.background,
    paddingTop: 'calc(4px + var(--ion-safe-area-top, 0px))',
    minHeight: `calc(${props.height}px + var(--ion-safe-area-top, 0px))`,
    boxSizing: 'border-box',
  };
  return (
    <IonHeader className={`app-bar ${props.className}`} style={style} data-testid={props.className}>
      {props.children}
    </IonHeader>
  );
}

export const ROW_HEIGHT = 46;

export const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: ROW_HEIGHT,
  padding: '0 8px',
};

/** The bar's button: a rounded, lightly darkened area holding a white icon. */
export function AppBarButton(props: { icon: string; label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="app-bar-button ion-activatable"
      aria-label={props.label}
      onClick={() => props.onClick()}
      style={{
        height: ROW_HEIGHT,
        padding: '0 16px',
        borderRadius: 16,
        background: 'var(--app-color-black-10)',
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <img src={assetUrl(props.icon)} alt="" aria-hidden="true" style={{ width: 24, height: 24 }} />
      <IonRippleEffect />
    </button>
  );
}

/** The title column: an optional small line above the large one. */
export function AppBarTitles(props: { small: string | null; large: string }) {
  // The large title names the page, or the popup drawn around the bar.
  const dialogTitleId = useDialogTitleId();
  const text: CSSProperties = { fontFamily: CABIN, fontWeight: 700, color: 'var(--app-color-white)', margin: 0 };
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      {props.small !== null && (
        <div className="app-bar-small-title app-bar-ellipsis" style={{ ...text, fontSize: 13 }}>
          {props.small}
        </div>
      )}
      <div className="app-bar-large-title app-bar-ellipsis" id={dialogTitleId} style={{ ...text, fontSize: 14 }}>
        {props.large}
      </div>
    </div>
  );
}

/** The search box of the list bars: the loupe and an invitation to search. */
export function SearchBox(props: { children: ReactNode; onClick?: () => void; label?: string }) {
  const style: CSSProperties = {
    flex: 1,
    minWidth: 0,
    height: ROW_HEIGHT,
    borderRadius: 16,
    // Darkened like the bar's buttons: a lightened box would take the white text under 4.5:1 on the brighter bars
    background: 'var(--app-color-black-10)',
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '0 12px',
    color: 'var(--app-color-white)',
    textAlign: 'left',
    boxSizing: 'border-box',
  };
  const loupe = (
    <img
      src={assetUrl('assets/images/svgs/icons/icon_loupe.svg')}
      alt=""
      aria-hidden="true"
      style={{ width: 20, height: 20 }}
    />
  );
  if (!props.onClick) {
    return (
      <div className="app-bar-search-box" style={{ ...style, cursor: 'text' }}>
        {loupe}
        {props.children}
      </div>
    );
  }
  const onClick = props.onClick;
  return (
    <button
      type="button"
      className="app-bar-search-box ion-activatable"
      aria-label={props.label}
      onClick={() => onClick()}
      style={style}
    >
      {loupe}
      {props.children}
      <IonRippleEffect />
    </button>
  );
}
