import { getMailComposerPlatform, type MailDraft } from '../platform/mail_composer_platform';
import { getMapsPlatform } from '../platform/maps_platform';
import { getPhoneNormaliserPlatform } from '../platform/phone_normaliser_platform';

export type { MailDraft };

/** The applications a page hands a contact to: the maps application, the mail composer, the phone number rules. */
export class ContactAppsManager {
  static openMapsAt(latitude: number, longitude: number, label: string): Promise<void> {
    return getMapsPlatform().openAt(latitude, longitude, label);
  }
  static openMapsSearch(text: string): Promise<void> {
    return getMapsPlatform().openSearch(text);
  }
  static composeMail(draft: MailDraft): Promise<void> {
    return getMailComposerPlatform().open(draft);
  }
  static normalizePhone(number: string, regionCode: string): Promise<string> {
    return getPhoneNormaliserPlatform().normalize(number, regionCode);
  }
}
