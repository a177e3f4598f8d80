/*
 * Checks the French message catalogue and the S class that hands out its texts, both through the
 * accessors and through the map of registered messages. Constant texts are compared with a JSON
 * list; templates and plurals are compared with tables written here. The same texts are read
 * before and after S.load, because the accessors have to answer without a loaded locale too. The
 * current locale and the registered locales are module state shared by the tests, so they are
 * reset before each one, and the loading tests then look at that state directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { BuildSettings } from '../../../src/commons/build_settings';
import { FRENCH, GeneratedLocalizationsDelegate, S } from '../../../src/generated/i18n';
import {
  $fr,
  currentLocaleName,
  initializeMessages,
  registeredLocalesForTests,
  resetMessagesForTests,
} from '../../../src/generated/messages_all';
import { catalogueKeys, frPlurals, frTemplates, frTexts } from '../../../src/generated/messages_fr';
import expectedTexts from './ui_texts_fr.json';

const expected = expectedTexts as Record<string, string>;
/**
 * The cast lets a test look accessors up by key. It also drops type checking on the key, so a
 * wrong one yields undefined and shows up as a failed comparison instead of a compile error.
 */
const textsOf = (s: S) => s as unknown as Record<string, string>;
const staticTexts = S as unknown as Record<string, string>;

// S.load leaves its locale current, here 'fr' in many tests. Without this reset, the check that no
// locale is current would depend on which test ran before it.
beforeEach(() => resetMessagesForTests());

describe('catalogue', () => {
  it('holds 376 distinct keys: 338 texts, 13 templates, 25 plurals', () => {
    expect(catalogueKeys).toHaveLength(376);
    // The length alone would still pass if one key replaced another as a duplicate; the size of
    // the set would drop to 375.
    expect(new Set(catalogueKeys).size).toBe(376);
    expect(Object.keys(frTexts)).toHaveLength(338);
    expect(Object.keys(frTemplates)).toHaveLength(13);
    expect(Object.keys(frPlurals)).toHaveLength(25);
    expect($fr().messages.size).toBe(376);
    // A Map iterates in insertion order, so this compares the order of registration as well as the
    // keys.
    expect([...$fr().messages.keys()]).toEqual(catalogueKeys);
  });

  it('has one accessor per key on the texts and on the class', () => {
    // Own descriptors are read without running the getters, and an inherited member does not
    // count. Instances find their accessor on the prototype, static callers on S itself.
    const missing = catalogueKeys.filter(
      (k) =>
        Object.getOwnPropertyDescriptor(S.prototype, k) === undefined ||
        Object.getOwnPropertyDescriptor(S, k) === undefined,
    );
    expect(missing).toEqual([]);
  });

  it('runs in catalogue order, sheet chapters after the laboratory keys', () => {
    // indexOf gives -1 for an absent key. That cannot satisfy the neighbour checks below by
    // accident: a missing first neighbour would ask for position 0, which is held by 'yes'.
    const at = (k: string) => catalogueKeys.indexOf(k as (typeof catalogueKeys)[number]);
    expect(catalogueKeys.slice(0, 3)).toEqual(['yes', 'no', 'error_unknown']);
    expect(at('technical_list_chapters_desc')).toBe(at('laboratory_detail_note') + 1);
    expect(at('technical_chapter_title')).toBe(at('result_search') - 1);
    expect(catalogueKeys[375]).toBe('secure_popup_clear_pin_code_yes');
  });

  it('gives every constant text exactly, before and after loading', async () => {
    expect(Object.keys(expected)).toHaveLength(338);
    // The texts are read into plain strings here, before the load, so the later load cannot change
    // what this list holds.
    const before = Object.keys(expected).map((k) => [k, textsOf(S.current)[k]]);
    const loaded = await S.load(FRENCH);
    const after = Object.keys(expected).map((k) => [k, textsOf(loaded)[k]]);
    const fromStatic = Object.keys(expected).map((k) => [k, staticTexts[k]]);
    // A catalogue entry is a function over an array of arguments, empty for a constant text. The
    // optional call turns a missing key into undefined, so it appears in the comparison with its
    // key.
    const fromCatalogue = Object.keys(expected).map((k) => [k, $fr().messages.get(k)?.([])]);
    const want = Object.entries(expected);
    expect(before).toEqual(want);
    expect(after).toEqual(want);
    expect(fromStatic).toEqual(want);
    expect(fromCatalogue).toEqual(want);
  });

  it('keeps the texts as they stand, odd spellings included', () => {
    expect(S.current.result_list_subtitle).toBe('Auncun résultat');
    expect(S.current.settings_clear_dialog_clear).toBe('0UI EFFACER');
    expect(S.current.laboratory_detail_open).toBe('Ouvert aujourdhui');
    expect(S.current.settings_clear_dialog_recent_technical).toBe('effacer les fiches récentes ?');
    expect(S.current.settings_clear_dialog_favorite_technical).toBe('effacer les manuels favoris ?');
    // Three parts mean exactly two line breaks in the text.
    expect(S.current.home_notifs_error.split('\n')).toHaveLength(3);
    // The trailing space belongs to the text, so trimming the catalogue would break this.
    expect(S.current.settings_clear_favorite_title).toBe('Effacer les ');
  });
});

describe('templates', () => {
  // Taken once while the tests are being collected, so the same object is called on both sides of
  // the load.
  const s = S.current;
  // Each call is wrapped in a function so that it runs inside its test, and can run twice, before
  // and after loading.
  const cases: [string, () => string, string][] = [
    ['error_unreachable', () => s.error_unreachable(11), 'Serveur injoignable (code : 11)'],
    ['login_package_version', () => s.login_package_version('6.0.0'), 'v6.0.0'],
    ['login_build_version', () => s.login_build_version('42'), '(42)'],
    ['settings_package_version', () => s.settings_package_version('6.0.0'), 'Version 6.0.0'],
    ['settings_package_build', () => s.settings_package_build('42'), '(42)'],
    ['home_drawer_sync_success_date', () => s.home_drawer_sync_success_date('05/03/2024'), 'Synchronisé le 05/03/2024'],
    ['home_drawer_sync_error_date', () => s.home_drawer_sync_error_date(''), 'Dernière MAJ le '],
    ['analysis_list_tag_fasting', () => s.analysis_list_tag_fasting(s.analysis_list_tag_fasting_more), 'A jeun voir +'],
    [
      'analysis_detail_date',
      () => s.analysis_detail_date(3, '05/03/2024 à 14:07'),
      'Version 3 - modifié le 05/03/2024 à 14:07',
    ],
    [
      'analysis_detail_cofracaccredited_desc',
      () => s.analysis_detail_cofracaccredited_desc('8-1234'),
      `Accréditation Cofrac examens médicaux n°8-1234\nListe des sites et portées disponibles sur ${BuildSettings.accreditationUrl}`,
    ],
    ['technical_chapters_version', () => s.technical_chapters_version(12), 'Version 12'],
    ['technical_chapter_title', () => s.technical_chapter_title(2), 'Chapitre 2'],
    [
      'result_detail_patient_birth',
      () => s.result_detail_patient_birth('01/02/1980 (44 ans)'),
      'Né(e) le 01/02/1980 (44 ans)',
    ],
  ];

  // An argument is inserted as given: an empty date leaves 'Dernière MAJ le ' with its final
  // space, and the text of another accessor can itself be the argument, as in 'A jeun voir +'.
  it.each(cases)('%s', async (_key, call, text) => {
    expect(call()).toBe(text);
    await S.load(FRENCH);
    expect(call()).toBe(text);
  });

  it('covers every template key', () => {
    // Both sides are sorted because the table need not follow catalogue order. A template added
    // without a case fails here.
    expect(cases.map((c) => c[0]).sort()).toEqual(Object.keys(frTemplates).sort());
  });

  it('a catalogue entry takes positional arguments', () => {
    expect($fr().messages.get('analysis_detail_date')?.([7, 'hier'])).toBe('Version 7 - modifié le hier');
  });
});

describe('plurals', () => {
  const s = S.current as unknown as Record<string, (n: number) => string>;
  // Counts 0 and 1 take the singular and 2 or more the plural, while -1 falls on the plural side.
  // Numbers are written without grouping, so 1234567 stays as it is. A text may have its own form
  // for zero, such as the empty patient_new_result_number.
  const cases: [string, number, string][] = [
    ['analysis_catalog_subtitle', 0, '0 élément'],
    ['analysis_catalog_subtitle', 1, '1 élément'],
    ['analysis_catalog_subtitle', 2, '2 éléments'],
    ['analysis_catalog_subtitle', 1234567, '1234567 éléments'],
    ['analysis_catalog_subtitle', -1, '-1 éléments'],
    ['patient_favorite_subtitle', 1000, '1000 éléments'],
    ['technical_list_chapters_desc', 0, '0 chapitre'],
    ['technical_list_chapters_desc', 5, '5 chapitres'],
    ['patient_result_number', 0, '0 résultat'],
    ['patient_result_number', 3, '3 résultats'],
    ['patient_new_result_number', 0, ''],
    ['patient_new_result_number', 1, '(1 nouveau)'],
    ['patient_new_result_number', 3, '(3 nouveaux)'],
    // Without a zero form a count of 0 takes the singular, with the count written.
    ['contracts_subtitle', 0, '0 restante'],
    ['contracts_subtitle', 1, '1 restante'],
    ['contracts_subtitle', 3, '3 restantes'],
    ['notification_subtitle', 0, '0 restante'],
    ['result_list_new_subtitle', 0, '0 nouveau résultat'],
    ['result_list_new_subtitle', 1, '1 nouveau résultat'],
    ['result_list_new_subtitle', 4, '4 nouveaux résultats'],
    ['result_list_old_subtitle', 2, '2 anciens résultats'],
    ['home_notifs_result', 0, 'Vous avez 0 nouveau résultat'],
    ['home_notifs_result', 1, 'Vous avez 1 nouveau résultat'],
    ['home_notifs_analysis', 2, "Vous avez 2 notifications d'examens"],
    ['home_notifs_technical', 1, 'Vous avez 1 notification de fiche'],
    ['home_notifs_news', 7, 'Vous avez 7 nouvelles actualités'],
    ['home_popup_contract_title', 1, '1 convention obligatoire'],
    ['home_popup_notif_title', 2, '2 notifications obligatoires'],
    ['subscribe_forgot_mail_unavailable_title', 0, 'compte est déjà associé à cette adresse email.'],
    ['subscribe_forgot_mail_unavailable_title', 1, 'compte est déjà associé à cette adresse email.'],
    ['subscribe_forgot_mail_unavailable_title', 2, 'comptes sont déjà associés à cette adresse email.'],
  ];

  // One count goes through the accessor, the catalogue entry with its argument array, and the
  // accessor again once French is loaded; the three must agree.
  it.each(cases)('%s(%i)', async (key, count, text) => {
    expect(s[key](count)).toBe(text);
    expect($fr().messages.get(key)?.([count])).toBe(text);
    await S.load(FRENCH);
    expect(s[key](count)).toBe(text);
  });

  it('every plural prints the count it is given, never "1" for 0', () => {
    for (const key of Object.keys(frPlurals)) {
      for (const n of [0, 2, 13]) {
        const text = s[key](n);
        // The word boundaries reject a lone 1 only. With 13, '13 éléments' passes, while a
        // singular form with a fixed '1' used for 0 would fail.
        expect(text, `${key}(${n})`).not.toMatch(/\b1\b/);
        // Two texts carry no number to look for: the title about existing accounts leaves the
        // count out, and the count of new results is empty at 0.
        if (key !== 'subscribe_forgot_mail_unavailable_title' && !(key === 'patient_new_result_number' && n === 0)) {
          expect(text, `${key}(${n})`).toContain(String(n));
        }
      }
    }
  });
});

describe('loading', () => {
  it('has no current locale before the first load, and reads it as en_US', () => {
    expect(currentLocaleName()).toBe('en_US');
  });

  it('registers French once and makes it current', async () => {
    // An empty country code adds nothing to the name: the result is 'fr', without a trailing
    // underscore.
    await S.load({ languageCode: 'fr', countryCode: '' });
    expect(currentLocaleName()).toBe('fr');
    expect(registeredLocalesForTests()).toEqual(['fr']);
    // Asking again for a registered locale still answers true, but the list must not gain a second
    // 'fr'.
    expect(await initializeMessages('fr')).toBe(true);
    expect(registeredLocalesForTests()).toEqual(['fr']);
  });

  it('an unknown locale registers nothing and the accessors keep their texts', async () => {
    expect(await initializeMessages('de')).toBe(false);
    expect(registeredLocalesForTests()).toEqual([]);
    // Loading a locale that has no messages still resolves and becomes current. The accessors then
    // answer with their French texts, plural rule included.
    const s = await S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(currentLocaleName()).toBe('de_DE');
    expect(s.error_unknown).toBe('Erreur inconnue');
    expect(s.analysis_catalog_subtitle(0)).toBe('0 élément');
  });

  it('S.of fails without loaded texts', () => {
    expect(() => S.of(null)).toThrow();
    expect(S.of(S.current)).toBe(S.current);
  });

  // An absent, empty or null country all count as no country. Any other country is refused, even
  // FR, and so is a script code: the match is on the bare language.
  it.each([
    [{ languageCode: 'fr' }, true],
    [{ languageCode: 'fr', countryCode: '' }, true],
    [{ languageCode: 'fr', countryCode: null }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'fr', countryCode: 'CA' }, false],
    [{ languageCode: 'fr', scriptCode: 'Latn' }, false],
    [{ languageCode: 'en' }, false],
  ])('delegate supports %o: %s', (locale, supported) => {
    expect(GeneratedLocalizationsDelegate.instance.isSupported(locale)).toBe(supported);
  });

  it('the delegate never reloads', () => {
    const d = GeneratedLocalizationsDelegate.instance;
    // The argument is a fresh delegate, so the answer does not rest on both being the same
    // instance.
    expect(d.shouldReload(new GeneratedLocalizationsDelegate())).toBe(false);
  });
});
