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

export class AppColors {
  /** The ARGB colour of a sampling-manual category by its colour name; white when unknown. */
  static fromName(name: string): number {
    const key = name.toLowerCase();
    return Object.hasOwn(CATEGORY_COLOURS, key) ? CATEGORY_COLOURS[key] : WHITE;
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
