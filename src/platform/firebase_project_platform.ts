import { platformSlot } from './platform_slot';

/** The project id of the application's push messaging configuration. */
export interface FirebaseProjectPlatform {
  getProjectId(): Promise<string>;
}

type Env = Record<string, string | undefined>;

/** Reads the id from the build setting VITE_FIREBASE_PROJECT_ID (the process environment outside a Vite build). */
export class BuildFirebaseProjectPlatform implements FirebaseProjectPlatform {
  async getProjectId(): Promise<string> {
    const meta = (import.meta as unknown as { env?: Env }).env ?? {};
    const proc = typeof process !== 'undefined' ? (process.env as Env) : {};
    const id = meta.VITE_FIREBASE_PROJECT_ID ?? proc.VITE_FIREBASE_PROJECT_ID;
    if (!id) throw new Error('Configuration Firebase indisponible : aucun identifiant de projet');
    return id;
  }
}

const slot = platformSlot<FirebaseProjectPlatform>('firebase project');

export function getFirebaseProjectPlatform(): FirebaseProjectPlatform {
  return slot.get();
}
export function setFirebaseProjectPlatform(p: FirebaseProjectPlatform): void {
  slot.set(p);
}
