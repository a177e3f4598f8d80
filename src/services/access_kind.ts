/** How the session reaches the data: a personal account or one of the two built-in public accounts. */
export enum AccessKind {
  /** A professional signed in with a personal account. */
  professional = 'professional',
  /** The built-in public professional account ("isFreeAccess"). */
  professionalFree = 'professionalFree',
  /** The built-in public patient account ("isPatientAccess"). */
  patient = 'patient',
}

/** True for the two built-in public accounts. */
export function isPublicAccess(kind: AccessKind): boolean {
  return kind !== AccessKind.professional;
}
