import { ServerType } from '../api/web_services/server_type';
import { BuildSettings } from '../commons/build_settings';
import { ConnectionType } from '../commons/connection_type';

/** What the identifier typed on the sign-in form asks for, beside the identifier itself. */
export interface LoginIdentifier {
  /** The server a leading `preprod://` or `dev://` names; null when none does (the stored choice applies). */
  serverType: ServerType | null;
  /** The public access a `://pro` or `://patient` anywhere in the text asks for; null: the caller's choice. */
  connectionType: ConnectionType.pro | ConnectionType.patient | null;
  /** The text without its server prefixes (wherever they stand), as the server is to receive it. */
  identifier: string;
}

/**
 * Reads the testers' markers out of a typed identifier. Without the build's server switch a server prefix is
 * part of the identifier. The text is read as given: the form lowercases it, nothing here trims it.
 */
export function readLoginIdentifier(
  text: string,
  switchAllowed: boolean = BuildSettings.serverSwitch,
): LoginIdentifier {
  let serverType: ServerType | null = null;
  if (switchAllowed && text.startsWith('preprod://')) serverType = ServerType.preprod;
  else if (switchAllowed && text.startsWith('dev://')) serverType = ServerType.dev;
  let connectionType: LoginIdentifier['connectionType'] = null;
  if (text.includes('://pro')) connectionType = ConnectionType.pro;
  else if (text.includes('://patient')) connectionType = ConnectionType.patient;
  const identifier = switchAllowed ? text.split('dev://').join('').split('preprod://').join('') : text;
  return { serverType, connectionType, identifier };
}
