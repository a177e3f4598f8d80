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

/** A fixed project id, for tests. */
export class FakeFirebaseProjectPlatform implements FirebaseProjectPlatform {
  constructor(public projectId = 'sample-project') {}
  async getProjectId(): Promise<string> {
    return this.projectId;
  }
}

let current: FirebaseProjectPlatform = new BuildFirebaseProjectPlatform();

export function getFirebaseProjectPlatform(): FirebaseProjectPlatform {
  return current;
}
export function setFirebaseProjectPlatform(p: FirebaseProjectPlatform): void {
  current = p;
}
