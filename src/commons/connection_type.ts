/** How the current user signed in: personal account or one of the built-in public accounts. */
export enum ConnectionType {
  none = 'none',
  normal = 'normal',
  patient = 'patient',
  pro = 'pro',
}

const ORDER: readonly ConnectionType[] = [
  ConnectionType.none,
  ConnectionType.normal,
  ConnectionType.patient,
  ConnectionType.pro,
];

/** The member whose name is `name` (as kept in the preference "connectionType"), or null. */
export function connectionTypeFromName(name: string): ConnectionType | null {
  return ORDER.find((t) => t === name) ?? null;
}
