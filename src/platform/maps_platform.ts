import { platformSlot } from './platform_slot';

/** Opens the maps application on a place or on a search; rejects when none can be started. */
export interface MapsPlatform {
  openAt(latitude: number, longitude: number, label: string): Promise<void>;
  openSearch(text: string): Promise<void>;
}

/** The "geo:" links of a place and of a search (label and text percent-encoded). */
export const geoLinks = {
  at: (latitude: number, longitude: number, label: string): string =>
    `geo:${latitude},${longitude}?q=${latitude},${longitude}(${encodeURIComponent(label)})`,
  search: (text: string): string => `geo:0,0?q=${encodeURIComponent(text)}`,
};

/**
 * The map site the browser build opens (a build setting): its page of a
 * place, with "{lat}" and "{lon}", and of a search, with "{query}".
 */
export interface MapsSite {
  placeUrl: string;
  searchUrl: string;
}

/** The map site's pages of a place and of a search (text percent-encoded); null where the site has none. */
export function webMapsLinks(site: MapsSite): {
  at: (latitude: number, longitude: number) => string | null;
  search: (text: string) => string | null;
} {
  const usable = (template: string, ...fields: string[]): boolean =>
    /^https:\/\/[^/]/i.test(template) && fields.every((f) => template.includes(f));
  return {
    at: (latitude, longitude) =>
      usable(site.placeUrl, '{lat}', '{lon}')
        ? site.placeUrl.replaceAll('{lat}', String(latitude)).replaceAll('{lon}', String(longitude))
        : null,
    search: (text) =>
      usable(site.searchUrl, '{query}') ? site.searchUrl.replaceAll('{query}', encodeURIComponent(text)) : null,
  };
}

/** Device: the system's "geo:" link, which the installed maps application takes. */
export class GeoLinkMapsPlatform implements MapsPlatform {
  async openAt(latitude: number, longitude: number, label: string): Promise<void> {
    window.location.href = geoLinks.at(latitude, longitude, label);
  }
  async openSearch(text: string): Promise<void> {
    window.location.href = geoLinks.search(text);
  }
}

/** Browser: the map site of the build settings in a new tab; without one, nothing opens (the caller says so). */
export class WebMapsPlatform implements MapsPlatform {
  private readonly _links: ReturnType<typeof webMapsLinks>;
  constructor(site: MapsSite) {
    this._links = webMapsLinks(site);
  }
  private _open(url: string | null): void {
    if (url === null) throw new Error("Aucun site de cartes dans les réglages de l'application");
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async openAt(latitude: number, longitude: number, _label: string): Promise<void> {
    this._open(this._links.at(latitude, longitude));
  }
  async openSearch(text: string): Promise<void> {
    this._open(this._links.search(text));
  }
}

const slot = platformSlot<MapsPlatform>('maps');

export function getMapsPlatform(): MapsPlatform {
  return slot.get();
}
export function setMapsPlatform(p: MapsPlatform | null): void {
  slot.set(p);
}
