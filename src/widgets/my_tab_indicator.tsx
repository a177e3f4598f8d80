export interface IndicatorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** The bar drawn under a tab at (x, y) of size (w, h): 20 by 4, centred at (x + w/2, y + h − 12). */
export function tabIndicatorRect(x: number, y: number, w: number, h: number): IndicatorRect {
  return { left: x + w / 2 - 10, top: y + h - 12 - 2, width: 20, height: 4, radius: 4 };
}

/** The short white bar under the label of the selected tab. */
export function MyTabIndicator() {
  return (
    <span
      className="my-tab-indicator"
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 'calc(50% - 10px)',
        bottom: 10,
        width: 20,
        height: 4,
        borderRadius: 4,
        background: 'var(--app-color-white)',
      }}
    />
  );
}
