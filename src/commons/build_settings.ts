/**
 * Build settings, read from the VITE_ environment variables at build time
 * (see .env.example). Outside a Vite build (Node scripts) the process
 * environment is read instead.
 */
import { isKnownTimeZone } from './zoned_time';

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const meta = (import.meta as unknown as { env?: Env }).env;
  const proc = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...proc, ...(meta ?? {}) };
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function timeZone(text: string, fallback: string): string {
  return isKnownTimeZone(text) ? text : fallback;
}

function positiveInt(text: string, fallback: number): number {
  const n = Number(text);
  return text !== '' && Number.isInteger(n) && n > 0 ? n : fallback;
}

let sitesZone: string | undefined;

export const BuildSettings = {
  /** Host serving the remote configuration files; a release build refuses to be made without it. */
  configHost: setting('VITE_CONFIG_HOST', ''),
  /**
   * Plain http to the loopback host (the sample server): on for `npm start`,
   * the tests and the benchmarks, off in a release build.
   */
  allowLoopbackHttp: setting('VITE_ALLOW_LOOPBACK_HTTP', 'false') === 'true',
  /**
   * Largest reply body accepted, in bytes once decompressed: a larger reply
   * fails as a network error instead of exhausting the phone's memory.
   * Generous, for the catalogue cache (the whole catalogue in one reply).
   */
  maxReplyBytes: positiveInt(setting('VITE_MAX_REPLY_BYTES', ''), 64 * 1024 * 1024),
  /** Password of the built-in public accounts. */
  publicAccountPassword: setting('VITE_PUBLIC_ACCOUNT_PASSWORD', 'acces-public'),
  /** API key of the product-analytics service. */
  analyticsApiKey: setting('VITE_ANALYTICS_API_KEY', 'sample-analytics-key'),
  /** Address of the accreditation body's page. */
  accreditationUrl: setting('VITE_ACCREDITATION_URL', 'https://www.example.org/accreditation'),
  /** Build number the browser build reports (a device reports its installed build). */
  buildNumber: setting('VITE_BUILD_NUMBER', '1'),
  /**
   * A "preprod://" or "dev://" prefix typed before an identifier or an address
   * selects that server. Off unless set: a release build sends such a text as
   * typed, to production, so that no account's credentials go elsewhere.
   */
  serverSwitch: setting('VITE_SERVER_SWITCH', 'false') === 'true',
  /**
   * Time zone of the laboratory sites (an IANA name): their opening hours are
   * its wall-clock times, so open-now is decided in it whatever the device's
   * zone. An unknown name falls back to "Europe/Paris".
   */
  get sitesTimeZone(): string {
    // Checked on first use: the check builds a date formatter for the zone, which loads the time-zone data, a
    // cost start-up has no reason to pay.
    return (sitesZone ??= timeZone(setting('VITE_SITES_TIME_ZONE', 'Europe/Paris'), 'Europe/Paris'));
  },
  /**
   * Map tiles: an address with {z}, {x} and {y}, and the attribution its
   * provider asks for. Empty: the map draws its markers on a plain background
   * and requests nothing.
   */
  mapTilesUrl: setting('VITE_MAP_TILES_URL', ''),
  /**
   * Hosts, besides the result server of the remote configuration, whose
   * report links get the session token (separated by spaces or commas).
   */
  reportHosts: setting('VITE_REPORT_HOSTS', ''),
  mapTilesAttribution: setting('VITE_MAP_TILES_ATTRIBUTION', ''),
  /**
   * The map site the browser build opens for a route: its page of a place
   * ("{lat}", "{lon}") and of a search ("{query}"), https; by default the open
   * map site the browser build has always opened.
   */
  mapsPlaceUrl: setting(
    'VITE_MAPS_PLACE_URL',
    'https://www.openstreetmap.org/?mlat={lat}&mlon={lon}#map=17/{lat}/{lon}',
  ),
  mapsSearchUrl: setting('VITE_MAPS_SEARCH_URL', 'https://www.openstreetmap.org/search?query={query}'),
  androidPackageId: setting('VITE_ANDROID_PACKAGE_ID', 'fr.laboratoires.mobile'),
  iosAppId: setting('VITE_IOS_APP_ID', '000000000'),
};
