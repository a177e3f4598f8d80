import { AppColors } from '../commons/app_colors';

/** A colour: a CSS colour text, or an ARGB number (0xFF1577B3). */
export type Colour = string | number;

/** A linear gradient: its colours, optional stops (0 to 1) and a CSS direction ("to right" by default). */
export interface LinearGradient {
  readonly colors: readonly Colour[];
  readonly stops?: readonly number[];
  readonly direction?: string;
}

export function cssColour(colour: Colour): string {
  return typeof colour === 'number' ? AppColors.toCss(colour) : colour;
}

export function gradientCss(gradient: LinearGradient): string {
  const colours = gradient.colors.map((c, i) => {
    const stop = gradient.stops?.[i];
    return stop === undefined ? cssColour(c) : `${cssColour(c)} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.direction ?? 'to right'}, ${colours.join(', ')})`;
}

/** Background of a bar or button: the gradient when given, else the plain colour. */
export function fillOf(colour: Colour | undefined, gradient: LinearGradient | undefined): string | undefined {
  if (gradient) return gradientCss(gradient);
  return colour === undefined ? undefined : cssColour(colour);
}

/** Address of a bundled asset ("assets/images/…") under the application's base address. */
export function assetUrl(path: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

/**
 * The assets drawn so far, each held by an image of its own for the application's life: a page drawing an asset
 * its document no longer holds would fetch it again and, for an SVG, parse it again, in the tasks that come before
 * its first frame (several milliseconds each).
 */
const heldAssets = new Map<string, HTMLImageElement>();

/**
 * Holds the picture at `src`; called once it has loaded, so that only the application's own assets are held (a few
 * dozen), whatever paths the data names.
 */
export function holdAsset(src: string): void {
  if (heldAssets.has(src)) return;
  const image = new Image();
  image.src = src;
  heldAssets.set(src, image);
}

export const CABIN = 'Cabin, sans-serif';

export const AppBarIcons = {
  back: 'assets/images/svgs/icons/icon_fleche_gauche.svg',
  close: 'assets/images/svgs/icons/icon_croix.svg',
  menu: 'assets/images/svgs/icons/icon_hamburger.svg',
  search: 'assets/images/svgs/icons/icon_loupe.svg',
} as const;

export const EmptyListIllustrations = {
  defaultList: 'assets/images/svgs/illus/illus_montgolfiere_defaut.svg',
  noFavourite: 'assets/images/svgs/illus/illus_aucun_favori.svg',
  noRecent: 'assets/images/svgs/illus/illus_aucun_recent.svg',
} as const;
