import type { MailComposerPlatform, MailDraft } from '../../../src/platform/mail_composer_platform';
import type { MapsPlatform } from '../../../src/platform/maps_platform';
import type { PhoneNormaliserPlatform } from '../../../src/platform/phone_normaliser_platform';
import { LibPhoneNormaliserPlatform } from '../../../src/platform/phone_normaliser_platform';

/** Records what the maps application is asked to open; `failure` makes it fail. */
export class FakeMapsPlatform implements MapsPlatform {
  readonly opened: ({ latitude: number; longitude: number; label: string } | { search: string })[] = [];
  failure: Error | null = null;
  async openAt(latitude: number, longitude: number, label: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ latitude, longitude, label });
  }
  async openSearch(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ search: text });
  }
}

/** Records the drafts it is given; `failure` makes it fail. */
export class FakeMailComposerPlatform implements MailComposerPlatform {
  readonly drafts: MailDraft[] = [];
  failure: Error | null = null;
  async open(draft: MailDraft): Promise<void> {
    if (this.failure) throw this.failure;
    this.drafts.push(draft);
  }
}

/** The real numbering plans, with a switch to make it fail. */
export class FakePhoneNormaliserPlatform implements PhoneNormaliserPlatform {
  failure: Error | null = null;
  private readonly _real = new LibPhoneNormaliserPlatform();
  async normalize(number: string, regionCode: string): Promise<string> {
    if (this.failure) throw this.failure;
    return this._real.normalize(number, regionCode);
  }
}
