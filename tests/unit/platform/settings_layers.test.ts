// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { composeMail, isPlainMailAddress } from '../../../src/commons/device_openers';
import { getMailComposerPlatform, mailtoLink } from '../../../src/platform/mail_composer_platform';
import { NoNotificationSettingsPlatform } from '../../../src/platform/notification_settings_platform';
import { BrowserPhotoPickerPlatform } from '../../../src/platform/photo_picker_platform';
import type { FakeMailComposerPlatform } from '../../support/fakes/fake_contact_apps_platforms';

describe('mail composer for a server address', () => {
  it.each([
    ['contact@labo.fr', 'mailto:contact%40labo.fr'],
    ["o'brien+labo@labo.fr", "mailto:o'brien%2Blabo%40labo.fr"],
    ['a?subject=x@labo.fr', 'mailto:a%3Fsubject%3Dx%40labo.fr'],
    ['contact@labo.fr?cc=evil@x.fr', null],
    ['contact@labo.fr&body=x', null],
    ['a@labo.fr,b@labo.fr', null],
    ['"a b"@labo.fr', null],
    ['contact labo@labo.fr', null],
    ['contact@labo', null],
    ['a..b@labo.fr', null],
    ['', null],
    ['contact@labo.fr\n', null],
  ])('%j gives %s', async (address, link) => {
    const composer = getMailComposerPlatform() as FakeMailComposerPlatform;
    expect(isPlainMailAddress(address)).toBe(link !== null);
    // A refused address must fail before the composer is reached, hence the empty draft list. This
    // needs a composer that holds no draft when the case starts.
    if (link === null) {
      await expect(composeMail(address)).rejects.toThrow();
      expect(composer.drafts).toEqual([]);
      return;
    }
    await composeMail(address);
    expect(composer.drafts).toHaveLength(1);
    const draft = composer.drafts[0];
    expect([draft.recipients, draft.subject, draft.body, draft.cc, draft.bcc, draft.isHtml]).toEqual([
      [address],
      '',
      '',
      [],
      [],
      false,
    ]);
    // The link is built from the recorded draft, not from the address, so the row checks the
    // encoding of what the composer really received.
    expect(mailtoLink(draft)).toBe(link);
  });
});

describe('browser layers', () => {
  it('the notification settings cannot be opened from a browser', async () => {
    await expect(new NoNotificationSettingsPlatform().openNotificationSettings()).rejects.toThrow();
  });

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)(
    'the %s tile uses a file input for images (capture %s), giving a blob address of the re-encoded picture released after use',
    async (source, capture) => {
      const created: Blob[] = [];
      const revoked: string[] = [];
      // The cast makes the two static methods assignable. They are replaced on the global URL
      // object, which later cases share, so the finally block puts the saved ones back even when
      // an assertion fails.
      const url = URL as unknown as { createObjectURL: (b: Blob) => string; revokeObjectURL: (u: string) => void };
      const saved = { create: url.createObjectURL, revoke: url.revokeObjectURL };
      url.createObjectURL = (b) => {
        created.push(b);
        return 'blob:x';
      };
      url.revokeObjectURL = (u) => revoked.push(u);
      const chosen = new File(['x'], 'p.png', { type: 'image/png' });
      const reencoded = new Blob(['y'], { type: 'image/jpeg' });
      const handed: Blob[] = [];
      try {
        const picker = new BrowserPhotoPickerPlatform(async (picture) => {
          handed.push(picture);
          return reencoded;
        });
        // Left pending on purpose: the pick ends when the input fires an event, which the test
        // does itself below. The input is looked up right after this call, so pickImage has to add
        // it to the document synchronously.
        const picking = picker.pickImage(source);
        const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
        expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
        // The files property of an input has no setter that takes a plain array; an own property
        // defined on this element hides it and gives the picker the chosen file.
        Object.defineProperty(input, 'files', { value: [chosen] });
        input.dispatchEvent(new Event('change'));
        const picked = await picking;
        expect(picked?.path).toBe('blob:x');
        // The chosen file itself is never handed to the upload: only what the re-encoding gave.
        expect(handed).toEqual([chosen]);
        // One address is created, and for the re-encoded blob: an address made from the chosen
        // file would show up here.
        expect(created).toEqual([reencoded]);
        expect(document.querySelector('input[type=file]')).toBeNull();
        // The caller owns the address and gives it back through release; the list then holds
        // exactly one revocation.
        picked?.release();
        expect(revoked).toEqual(['blob:x']);
      } finally {
        url.createObjectURL = saved.create;
        url.revokeObjectURL = saved.revoke;
      }
    },
  );

  it('a picture the re-encoding cannot read fails the pick and leaves no input', async () => {
    const picking = new BrowserPhotoPickerPlatform(() =>
      Promise.reject(new Error('The source image could not be decoded.')),
    ).pickImage('gallery');
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    // The file must be in place before the change event, which is what makes the picker read it
    // and call the rejecting re-encoder.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'p.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).rejects.toThrow('could not be decoded');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a closed chooser gives nothing', async () => {
    const picking = new BrowserPhotoPickerPlatform().pickImage('gallery');
    // Closing the chooser without a choice resolves to null instead of rejecting, so callers can
    // tell it from a failed picture.
    document.querySelector('input[type=file]')!.dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
