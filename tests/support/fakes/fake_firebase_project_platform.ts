/*
 * Supplies a project id that a test can pass in or change between calls.
 */
import type { FirebaseProjectPlatform } from '../../../src/platform/firebase_project_platform';

/** A fixed project id, for tests. */
export class FakeFirebaseProjectPlatform implements FirebaseProjectPlatform {
  constructor(public projectId = 'sample-project') {}
  async getProjectId(): Promise<string> {
    return this.projectId;
  }
}
