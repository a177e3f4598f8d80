/*
 * Covers what is handed over to other applications: phone numbers in international form, map links
 * and mail links. The cases are tables with each expected link written out in full, so any change
 * of encoding or order shows. One rule runs through them: free text is cut down to digits or
 * percent-encoded, so that it cannot add parts of its own to a link. The browser map layer is
 * followed up to a stubbed window.open.
 */
import { describe, expect, it, vi } from 'vitest';

import { type MailDraft, mailtoLink } from '../../../src/platform/mail_composer_platform';
import { geoLinks, webMapsLinks, WebMapsPlatform } from '../../../src/platform/maps_platform';
import { LibPhoneNormaliserPlatform } from '../../../src/platform/phone_normaliser_platform';

describe('phone normaliser', () => {
  const normaliser = new LibPhoneNormaliserPlatform();

  // The region only matters for a national number, whose leading 0 gives way to the country code:
  // 02 40 12 34 56 in FR becomes +33240123456. A number written with + or 00 keeps its own code,
  // as the +32 row shows.
  it.each([
    ['national with spaces', '02 40 12 34 56', 'FR', '+33240123456'],
    ['national with dots', '02.40.12.34.56', 'FR', '+33240123456'],
    ['national with dashes and brackets', '(02) 40-12-34-56', 'FR', '+33240123456'],
    ['mobile', '06 12 34 56 78', 'FR', '+33612345678'],
    ['already international', '+33 2 40 12 34 56', 'FR', '+33240123456'],
    ['international with 00', '0033 2 40 12 34 56', 'FR', '+33240123456'],
    ['another country, written internationally', '+32 2 555 12 12', 'FR', '+3225551212'],
    ['region in lower case', '02 40 12 34 56', 'fr', '+33240123456'],
    // Only the digits of the number reach the "tel:" link, never what follows it.
    ['a link suffix', '0240123456;ext=1&x=<b>', 'FR', '+33240123456'],
  ])('%s: %s -> %s', async (_case, number, region, expected) => {
    await expect(normaliser.normalize(number, region)).resolves.toBe(expected);
  });

  // The last row uses a number that is valid in FR, so only the region can cause the refusal, and
  // it has a message of its own.
  it.each([
    ['too short', '02 40 12 34', 'FR', 'Numéro de téléphone illisible'],
    ['too long', '02 40 12 34 56 78', 'FR', 'Numéro de téléphone illisible'],
    ['letters', 'appelez-nous', 'FR', 'Numéro de téléphone illisible'],
    ['empty', '', 'FR', 'Numéro de téléphone illisible'],
    ['unknown region', '02 40 12 34 56', 'ZZ', 'Région téléphonique inconnue : ZZ'],
  ])('refuses %s', async (_case, number, region, message) => {
    await expect(normaliser.normalize(number, region)).rejects.toThrow(message);
  });
});

describe('maps links: the search text and the label are percent-encoded', () => {
  // {lat} and {lon} each occur twice in the place template, so replacing only the first occurrence
  // would leave a broken link.
  const site = webMapsLinks({
    placeUrl: 'https://www.openstreetmap.org/?mlat={lat}&mlon={lon}#map=17/{lat}/{lon}',
    searchUrl: 'https://www.openstreetmap.org/search?query={query}',
  });
  const address = '27 boulevard de l’Océan\nBât. B & C #2\n44000 Nantes?x=1';
  // Each character is encoded as its UTF-8 bytes: é gives %C3%A9 and the line break %0A. Left
  // bare, "&" would end the query and "#" would start the fragment.
  const encoded =
    '27%20boulevard%20de%20l%E2%80%99Oc%C3%A9an%0AB%C3%A2t.%20B%20%26%20C%20%232%0A44000%20Nantes%3Fx%3D1';

  // In the device place row the brackets of "(Gare)" stay bare, as encodeURIComponent leaves them,
  // inside the pair that the geo link puts around the label.
  it.each([
    ['device search', geoLinks.search(address), `geo:0,0?q=${encoded}`],
    ['browser search', site.search(address), `https://www.openstreetmap.org/search?query=${encoded}`],
    [
      'device place',
      geoLinks.at(47.2172, -1.5422, 'Labo (Gare) & co'),
      'geo:47.2172,-1.5422?q=47.2172,-1.5422(Labo%20(Gare)%20%26%20co)',
    ],
    [
      'browser place',
      site.at(47.2172, -1.5422),
      'https://www.openstreetmap.org/?mlat=47.2172&mlon=-1.5422#map=17/47.2172/-1.5422',
    ],
  ])('%s', (_case, link, expected) => {
    expect(link).toBe(expected);
  });
});

describe('the browser build opens the map site of its settings', () => {
  // A null expectation means refusal: with an empty or plain http template both calls must reject
  // and no window may open.
  it.each([
    ['another site', 'https://cartes.example.fr/lieu/{lat},{lon}', 'https://cartes.example.fr/s?q={query}', 'ok'],
    ['no site set', '', '', null],
    ['plain http refused', 'http://cartes.example.fr/{lat}/{lon}', 'http://cartes.example.fr/?q={query}', null],
  ])('%s', async (_case, placeUrl, searchUrl, expected) => {
    // Returns null, as browsers do when a window is opened with noopener. The accepted row must
    // still resolve, so null cannot be taken as a failure.
    const open = vi.fn((_url: string, _target: string, _features: string) => null);
    vi.stubGlobal('window', { open });
    const maps = new WebMapsPlatform({ placeUrl, searchUrl });
    if (expected === null) {
      await expect(maps.openAt(47.2, -1.5, 'Labo')).rejects.toThrow();
      await expect(maps.openSearch('Nantes')).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    } else {
      await maps.openAt(47.2, -1.5, 'Labo');
      await maps.openSearch('44000 Nantes');
      // Only the first argument, the URL, is compared; target and features are left free.
      expect(open.mock.calls.map((c) => c[0])).toEqual([
        'https://cartes.example.fr/lieu/47.2,-1.5',
        'https://cartes.example.fr/s?q=44000%20Nantes',
      ]);
    }
    vi.unstubAllGlobals();
  });
});

describe('mail composer link', () => {
  const draft = (change: Partial<MailDraft>): MailDraft => ({
    recipients: ['nantes-gare@harbor-westlands.fr'],
    subject: '',
    body: '',
    cc: [],
    bcc: [],
    attachments: [],
    isHtml: false,
    ...change,
  });

  // Empty fields leave no parameter behind, so the first link has no "?" at all. Spaces must be
  // %20, because mail programs may show a "+" as it is. The exact comparison also fixes the order:
  // copies first, then subject and body.
  it.each([
    ['one recipient, empty subject and body', draft({}), 'mailto:nantes-gare%40harbor-westlands.fr'],
    // An address carrying "?" or "&" must not add a subject, a body or a recipient of its own.
    [
      'an address with query characters',
      draft({ recipients: ['a@b.fr?bcc=espion@x.fr&body=coucou'] }),
      'mailto:a%40b.fr%3Fbcc%3Despion%40x.fr%26body%3Dcoucou',
    ],
    [
      'subject, body, copies',
      draft({ subject: 'Résultat & RDV', body: 'Ligne 1\nLigne 2 #', cc: ['c@d.fr'], bcc: ['e@f.fr'] }),
      'mailto:nantes-gare%40harbor-westlands.fr?cc=c%40d.fr&bcc=e%40f.fr&subject=R%C3%A9sultat%20%26%20RDV&body=Ligne%201%0ALigne%202%20%23',
    ],
  ])('%s', (_case, value, expected) => {
    expect(mailtoLink(value)).toBe(expected);
  });
});
