import './widgets.css';

import { checkmark } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

import { IonIcon, IonRippleEffect } from '../commons/ionic_elements';
import { S } from '../texts/ui_texts';
import { type Colour, fillOf, type LinearGradient } from './widget_style';

/** The state a page gives its action button. */
export enum ButtonState {
  none = 'none',
  disable = 'disable',
  inProgress = 'inProgress',
  success = 'success',
}

/** The primary gradient, from the centre to the bottom-right corner. */
export const DEFAULT_BUTTON_GRADIENT: LinearGradient = {
  colors: ['var(--app-color-bar-blue)', 'var(--app-color-gradient-green)'],
  stops: [0.5, 1],
  direction: 'to bottom right',
};

/** The animation asset the button plays while its action runs. */
export const LOADING_ANIMATION_ASSET = 'assets/animations/loading_points_white.json';

export interface MyProgressButtonProps {
  /** Called on a tap, in every state but `disable`. */
  onPressed?: () => void;
  state: ButtonState;
  /** The label, shown in `none` and `disable`. */
  child: ReactNode;
  gradient?: LinearGradient;
  /** A plain fill, used instead of the gradient when given. */
  color?: Colour | null;
  className?: string;
  ariaLabel?: string;
}

interface Size {
  width: number;
  height: number;
}

/** Three white points pulsing in a loop. */
export function LoadingPoints() {
  return (
    <span
      className="loading-points"
      role="progressbar"
      aria-label={S.a11y_loading}
      data-asset={LOADING_ANIMATION_ASSET}
    >
      <span />
      <span />
      <span />
    </span>
  );
}

/**
 * The action button of every form. It dims while it may not be used or while its
 * action runs, shows the loading points then a check mark in the size its label gave it,
 * and ignores taps only when disabled.
 */
export function MyProgressButton({
  onPressed,
  state,
  child,
  gradient = DEFAULT_BUTTON_GRADIENT,
  color,
  className,
  ariaLabel,
}: MyProgressButtonProps) {
  const button = useRef<HTMLButtonElement>(null);
  const remembered = useRef<Size | null>(null);
  const previousState = useRef<ButtonState | null>(null);
  const lastRendered = useRef<Size | null>(null);

  // On a rebuild after the state `none`, the size the button had then is kept for good.
  if (remembered.current === null && previousState.current === ButtonState.none && lastRendered.current !== null) {
    remembered.current = lastRendered.current;
  }

  useLayoutEffect(() => {
    previousState.current = state;
    const element = button.current;
    if (!element || !element.isConnected) {
      lastRendered.current = null;
      return;
    }
    const box = element.getBoundingClientRect();
    lastRendered.current = box.width > 0 || box.height > 0 ? { width: box.width, height: box.height } : null;
  });

  const dimmed = state === ButtonState.disable || state === ButtonState.inProgress;
  const centred = (content: ReactNode) => {
    const size = remembered.current;
    if (!size) return content;
    return (
      <span
        className="my-progress-button-centre"
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: size.width,
          height: size.height,
        }}
      >
        {content}
      </span>
    );
  };

  let content: ReactNode;
  if (state === ButtonState.inProgress) content = centred(<LoadingPoints />);
  else if (state === ButtonState.success)
    content = centred(
      <IonIcon icon={checkmark} aria-label={S.a11y_done} style={{ color: 'var(--app-color-white)', fontSize: 24 }} />,
    );
  else
    content = (
      <span className="my-progress-button-label" style={{ display: 'block', padding: '12px 24px' }}>
        {child}
      </span>
    );

  const style: CSSProperties = {
    opacity: dimmed ? 0.5 : 1,
    background: color !== undefined && color !== null ? fillOf(color, undefined) : fillOf(undefined, gradient),
    borderRadius: 12,
    padding: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  };

  return (
    <button
      ref={button}
      type="button"
      className={`my-progress-button ion-activatable${className ? ` ${className}` : ''}`}
      data-state={state}
      aria-label={ariaLabel}
      aria-busy={state === ButtonState.inProgress}
      disabled={state === ButtonState.disable}
      onClick={state === ButtonState.disable ? undefined : () => onPressed?.()}
      style={style}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}
