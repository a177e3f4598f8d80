import { platformSlot } from './platform_slot';

/** A mail to compose. */
export interface MailDraft {
  recipients: string[];
  subject: string;
  body: string;
  cc: string[];
  bcc: string[];
  attachments: string[];
  isHtml: boolean;
}

/** Opens the mail composer with a draft; rejects when it cannot be opened. */
export interface MailComposerPlatform {
  open(draft: MailDraft): Promise<void>;
}

/** The draft as a "mailto:" link, every part percent-encoded (attachments cannot travel in one). */
export function mailtoLink(draft: MailDraft): string {
  const to = draft.recipients.map(encodeURIComponent).join(',');
  const query = [
    ['cc', draft.cc.map(encodeURIComponent).join(',')],
    ['bcc', draft.bcc.map(encodeURIComponent).join(',')],
    ['subject', encodeURIComponent(draft.subject)],
    ['body', encodeURIComponent(draft.body)],
  ]
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}

/** Device and browser: the "mailto:" link, which the system hands to the mail application. */
export class MailtoComposerPlatform implements MailComposerPlatform {
  async open(draft: MailDraft): Promise<void> {
    if (draft.attachments.length > 0) throw new Error('Pièces jointes non prises en charge');
    window.location.href = mailtoLink(draft);
  }
}

const slot = platformSlot<MailComposerPlatform>('mail composer');

export function getMailComposerPlatform(): MailComposerPlatform {
  return slot.get();
}
export function setMailComposerPlatform(p: MailComposerPlatform | null): void {
  slot.set(p);
}
