import { getMailComposerPlatform } from '../platform/mail_composer_platform';
import { getNotificationSettingsPlatform } from '../platform/notification_settings_platform';
import { getPhotoPickerPlatform, type PhotoSource, type PickedPhoto } from '../platform/photo_picker_platform';

export type { PhotoSource, PickedPhoto };

/** Opens the system's notification settings of the application; fails where they cannot be opened. */
export function openNotificationSettings(): Promise<void> {
  return getNotificationSettingsPlatform().openNotificationSettings();
}

/** One image from the camera or the gallery, or null when the user cancels. */
export function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  return getPhotoPickerPlatform().pickImage(source);
}

// The unquoted address form only: a quoted local part could carry spaces and
// any sign, which nothing here needs.
const ADDRESS =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~\u00A0-\uFFEF-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~\u00A0-\uFFEF-]+)*@[A-Za-z0-9\u00A0-\uFFEF-]+(?:\.[A-Za-z0-9\u00A0-\uFFEF-]+)+$/;

/** True for one well-formed e-mail address and nothing else (no second recipient, header or space). */
export function isPlainMailAddress(recipient: string): boolean {
  return ADDRESS.test(recipient);
}

/**
 * Opens the mail composer for one recipient, with an empty subject and body.
 * The address comes from the server: anything but one well-formed address is
 * refused, so that no subject, copy or body can ride along in the link.
 */
export async function composeMail(recipient: string): Promise<void> {
  if (!isPlainMailAddress(recipient)) throw new Error('Adresse e-mail du destinataire mal formée');
  await getMailComposerPlatform().open({
    recipients: [recipient],
    subject: '',
    body: '',
    cc: [],
    bcc: [],
    attachments: [],
    isHtml: false,
  });
}
