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

/** The public map site's pages of a place and of a search (text percent-encoded). */
export const webMapsLinks = {
  at: (latitude: number, longitude: number): string =>
    `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
  search: (text: string): string => `https://www.openstreetmap.org/search?query=${encodeURIComponent(text)}`,
};

/** Device: the system's "geo:" link, which the installed maps application takes. */
export class GeoLinkMapsPlatform implements MapsPlatform {
  async openAt(latitude: number, longitude: number, label: string): Promise<void> {
    window.location.href = geoLinks.at(latitude, longitude, label);
  }
  async openSearch(text: string): Promise<void> {
    window.location.href = geoLinks.search(text);
  }
}

/** Browser: the public map site in a new tab. */
export class WebMapsPlatform implements MapsPlatform {
  private _open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async openAt(latitude: number, longitude: number, _label: string): Promise<void> {
    this._open(webMapsLinks.at(latitude, longitude));
  }
  async openSearch(text: string): Promise<void> {
    this._open(webMapsLinks.search(text));
  }
}

const slot = platformSlot<MapsPlatform>('maps');

export function getMapsPlatform(): MapsPlatform {
  return slot.get();
}
export function setMapsPlatform(p: MapsPlatform | null): void {
  slot.set(p);
}
