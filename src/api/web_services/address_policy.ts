import { BuildSettings } from '../../commons/build_settings';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why an address may not be used for the application's requests, or null
 * when it may: it must be https. Plain http is accepted only on the loopback
 * host, and only when the build allows it (development and the tests against
 * the sample server): on a phone, loopback is any local application.
 */
export function unsafeAddressReason(address: string, secureScheme = 'https:', plainScheme = 'http:'): string | null {
  if (address.trim() === '') return 'est vide';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "n'est pas une adresse valide";
  }
  if (url.protocol === secureScheme) return null;
  if (
    url.protocol === plainScheme &&
    BuildSettings.allowLoopbackHttp &&
    LOOPBACK_HOSTS.has(url.hostname.toLowerCase())
  ) {
    return null;
  }
  return `doit être une adresse ${secureScheme.replace(':', '')}`;
}

/**
 * Whether a request may follow a redirect from `from` to `to`. A request
 * carrying credentials or a token stays on its own origin (scheme, host and
 * port): the servers read the Basic credentials from a header that clients
 * do not drop on a redirect. No request goes to an address that is not safe.
 */
export function redirectAllowed(from: string, to: string, carriesCredentials: boolean): boolean {
  if (unsafeAddressReason(to) !== null) return false;
  if (!carriesCredentials) return true;
  try {
    return new URL(from).origin === new URL(to).origin;
  } catch {
    return false;
  }
}
