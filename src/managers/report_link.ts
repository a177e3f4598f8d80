import { unsafeAddressReason } from '../api/web_services/address_policy';
import { BuildSettings } from '../commons/build_settings';

/** What a tapped link of a result message opens. */
export type ReportLinkAction =
  /** The PDF viewer, on a report of one of the group's result hosts (with the session token when one is stored). */
  | { kind: 'viewer'; url: string }
  /** Any other link, through the application's link opener, without the token. */
  | { kind: 'link'; url: string }
  /** An anchor within the message (or an empty link): nothing to open. */
  | { kind: 'none' };

/** The origin of an address (a bare host is taken as https), or null when it is not a usable address. */
function originOf(address: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(text) ? text : `https://${text}`;
  if (unsafeAddressReason(withScheme) !== null) return null;
  return new URL(withScheme).origin;
}

/**
 * The hosts the session token may be sent to: the result server of the
 * remote configuration and those of the build setting `VITE_REPORT_HOSTS`
 * (https, or http on the loopback host when the build allows it).
 */
export function reportOrigins(resultBaseUrl: string, extraHosts: string = BuildSettings.reportHosts): Set<string> {
  const origins = new Set<string>();
  for (const address of [resultBaseUrl, ...extraHosts.split(/[\s,]+/)]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/** The address with `JWT=<token>` added to its query (percent-encoded), before any fragment. */
export function withToken(url: string, token: string): string {
  if (token === '') return url;
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}JWT=${encodeURIComponent(token)}${fragment}`;
}

/**
 * Decides what a link of a result message opens. The session token goes only
 * to a link whose origin is one of the group's result hosts over a safe
 * scheme: the message is server HTML, and any of its links would otherwise
 * carry the token to whatever host it names.
 */
export function reportLinkAction(href: string, token: string, origins: ReadonlySet<string>): ReportLinkAction {
  const link = href.replaceAll(' ', '');
  if (link === '' || link.startsWith('#')) return { kind: 'none' };
  if (!URL.canParse(link)) return { kind: 'link', url: link };
  const url = new URL(link);
  if (unsafeAddressReason(link) === null && origins.has(url.origin)) {
    return { kind: 'viewer', url: withToken(link, token) };
  }
  return { kind: 'link', url: link };
}

/** The address as the viewer shows it: without its "JWT" parameter, wherever that stands in the query. */
export function addressWithoutToken(url: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const query = base.indexOf('?');
  if (query < 0) return url;
  const kept = base
    .slice(query + 1)
    .split('&')
    .filter((part) => part !== '' && !/^jwt(=|$)/i.test(part));
  return `${base.slice(0, query)}${kept.length > 0 ? `?${kept.join('&')}` : ''}${fragment}`;
}
