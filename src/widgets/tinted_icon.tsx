import './widgets.css';

import type { CSSProperties, ReactNode } from 'react';

import { assetUrl } from './widget_style';

/** An SVG asset drawn in one colour: the asset gives the shape, the colour fills it. */
export function TintedIcon({
  path,
  colour,
  size,
  className,
  testId,
}: {
  path: string;
  colour: string;
  size: number;
  className?: string;
  testId?: string;
}): ReactNode {
  const url = `url("${assetUrl(path)}")`;
  // What every icon shares is in the style sheet: a list draws two or three icons per card.
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: colour,
    WebkitMaskImage: url,
    maskImage: url,
  };
  return (
    <span
      aria-hidden="true"
      className={className ? `tinted-icon ${className}` : 'tinted-icon'}
      style={style}
      data-testid={testId}
      data-icon={path}
    />
  );
}
