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
  const style: CSSProperties = {
    display: 'inline-block',
    width: size,
    height: size,
    flex: 'none',
    backgroundColor: colour,
    WebkitMaskImage: url,
    maskImage: url,
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
  };
  return <span aria-hidden="true" className={className} style={style} data-testid={testId} data-icon={path} />;
}
