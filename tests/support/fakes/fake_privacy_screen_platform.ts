import type { PrivacyScreenPlatform } from '../../../src/platform/privacy_screen_platform';

/** Records the requested states, for tests; `fails` makes the next requests fail. */
export class FakePrivacyScreenPlatform implements PrivacyScreenPlatform {
  readonly requests: boolean[] = [];
  fails = false;
  get isProtected(): boolean {
    return this.requests.at(-1) ?? false;
  }
  async setProtected(on: boolean): Promise<void> {
    if (this.fails) throw new Error('privacy screen unavailable');
    this.requests.push(on);
  }
}
