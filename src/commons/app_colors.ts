const CATEGORY_COLOURS: Record<string, number> = {
  gold: 0xfff4e890,
  blue: 0xff97dfff,
  green_grass: 0xffaae07c,
  blue_lavande: 0xffc2d5ff,
  green: 0xff75efc0,
  pink: 0xfff28181,
  pink_malabar: 0xfff7b2c6,
  orange: 0xffedb198,
};

const WHITE = 0xffffffff;

/** The relative luminance of an ARGB colour, as the contrast of texts is measured. */
function luminance(argb: number): number {
  const channel = (shift: number): number => {
    const v = ((argb >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrastOnWhite(argb: number): number {
  return 1.05 / (luminance(argb) + 0.05);
}

/** The same colour with its lightness (HSL) set to `lightness`, opaque. */
function withLightness(argb: number, lightness: number): number {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  const sat = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = ((g - b) / d + 6) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
  }
  const c = (1 - Math.abs(2 * lightness - 1)) * sat;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = lightness - c / 2;
  const [r1, g1, b1] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][Math.floor(hue) % 6];
  const to = (v: number): number => Math.round((v + m) * 255);
  return ((0xff << 24) | (to(r1) << 16) | (to(g1) << 8) | to(b1)) >>> 0;
}

export class AppColors {
  /** The ARGB colour of a sampling-manual category by its colour name; white when unknown. */
  static fromName(name: string): number {
    const key = name.toLowerCase();
    return Object.hasOwn(CATEGORY_COLOURS, key) ? CATEGORY_COLOURS[key] : WHITE;
  }

  /**
   * A colour to write text with on white: the colour itself when it reads at 4.5:1, else the nearest darker shade
   * of its hue that does (the category colours are pale grounds, too light for a text).
   */
  static readableOnWhite(argb: number): number {
    if (contrastOnWhite(argb) >= 4.5) return (argb | 0xff000000) >>> 0;
    const r = ((argb >>> 16) & 0xff) / 255;
    const g = ((argb >>> 8) & 0xff) / 255;
    const b = (argb & 0xff) / 255;
    for (let l = (Math.max(r, g, b) + Math.min(r, g, b)) / 2; l > 0; l -= 0.005) {
      const shade = withLightness(argb, l);
      if (contrastOnWhite(shade) >= 4.5) return shade;
    }
    return 0xff000000;
  }

  /** An ARGB colour as a CSS colour ("#rrggbb", or rgba() when not opaque). */
  static toCss(argb: number): string {
    const a = (argb >>> 24) & 0xff;
    const r = (argb >>> 16) & 0xff;
    const g = (argb >>> 8) & 0xff;
    const b = argb & 0xff;
    if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
  }
}
