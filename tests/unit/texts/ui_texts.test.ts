/*
 * Checks the French text catalogue `S` against the three sources it is built from: constant texts,
 * templates and plurals. Templates and plurals are functions, so they are called with sample
 * arguments and the whole returned string is compared. Both tables are tied back to the sources: a
 * template without a row fails the coverage test, and every plural key goes through a count sweep
 * even if no row names it.
 */
import { describe, expect, it } from 'vitest';

import { BuildSettings } from '../../../src/commons/build_settings';
import { frPlurals, frTemplates, frTexts } from '../../../src/texts/messages_fr';
import { S } from '../../../src/texts/ui_texts';

describe('catalogue', () => {
  it('names each text once across constant texts, templates and plurals (a second entry would hide the first)', () => {
    const keys = [...Object.keys(frTexts), ...Object.keys(frTemplates), ...Object.keys(frPlurals)];
    // `indexOf` gives the first position of a key, so an entry whose own index differs is a
    // repeat: in a, b, a the last one has index 2 but `indexOf` 0. Comparing the repeats with an
    // empty list makes a failure print their names.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    // A merged object holds one entry per key, so a repeat cannot be seen in `S` itself; it would
    // only make this list shorter than `keys`. Sorting both sides keeps the merge order out of the
    // comparison.
    expect(Object.keys(S).sort()).toEqual([...keys].sort());
  });

  it('keeps the texts as they stand, odd spellings included', () => {
    expect(S.result_list_subtitle).toBe('Auncun résultat');
    expect(S.settings_clear_dialog_clear).toBe('0UI EFFACER');
    expect(S.laboratory_detail_open).toBe('Ouvert aujourdhui');
    expect(S.settings_clear_dialog_recent_technical).toBe('effacer les fiches récentes ?');
    expect(S.settings_clear_dialog_favorite_technical).toBe('effacer les manuels favoris ?');
    // Three lines means exactly two line breaks in the text.
    expect(S.home_notifs_error.split('\n')).toHaveLength(3);
    // The trailing space is part of the text, and `toBe` compares exactly, so trimming it fails
    // here.
    expect(S.settings_clear_favorite_title).toBe('Effacer les ');
  });

  it('cannot be changed at run time', () => {
    // `Object.isFrozen` looks at the top level: no entry of `S` can be replaced, added or deleted.
    expect(Object.isFrozen(S)).toBe(true);
  });
});

describe('templates', () => {
  const s = S;
  // Each row holds a label, a call and the expected text. The label up to its first comma must be
  // the template key, because the coverage test below reads it; what follows the comma only tells
  // rows of one key apart. Wrapping the call in a function keeps the argument types checked and
  // runs it inside its own test.
  const cases: [string, () => string, string][] = [
    ['error_unreachable', () => s.error_unreachable(11), 'Serveur injoignable (code : 11)'],
    ['login_package_version', () => s.login_package_version('6.0.0'), 'v6.0.0'],
    ['login_build_version', () => s.login_build_version('42'), '(42)'],
    ['settings_package_version', () => s.settings_package_version('6.0.0'), 'Version 6.0.0'],
    ['settings_package_build', () => s.settings_package_build('42'), '(42)'],
    ['pdf_viewer_page_label', () => s.pdf_viewer_page_label(2, 40), 'Page 2 sur 40'],
    ['pdf_viewer_go_to_page', () => s.pdf_viewer_go_to_page(3), 'Aller à la page 3'],
    ['a11y_filter_selected', () => s.a11y_filter_selected(2), '2, Filtrer'],
    [
      'secure_popup_pin_miss',
      () => s.secure_popup_pin_miss(2),
      'Le code pin ne correspond pas (2 essai(s) restant(s))',
    ],
    ['pin_pad_dots_label, none typed', () => s.pin_pad_dots_label(0, 4), '0 chiffre saisi sur 4'],
    ['pin_pad_dots_label, one', () => s.pin_pad_dots_label(1, 4), '1 chiffre saisi sur 4'],
    ['pin_pad_dots_label', () => s.pin_pad_dots_label(3, 4), '3 chiffres saisis sur 4'],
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

  it.each(cases)('%s', (_key, call, text) => {
    expect(call()).toBe(text);
  });

  it('covers every template key', () => {
    // 'pin_pad_dots_label, none typed' is cut to 'pin_pad_dots_label', and the set folds the three
    // rows of that key into one before the comparison.
    expect([...new Set(cases.map((c) => c[0].split(',')[0]))].sort()).toEqual(Object.keys(frTemplates).sort());
  });
});

describe('plurals', () => {
  // The cast allows lookup by a plain string key. It also drops the compiler's check, so a
  // misspelt key shows up only at run time, as a call of undefined.
  const s = S as unknown as Record<string, (n: number) => string>;
  // Counts 0 and 1 take the singular and the others, -1 included, the plural. Numbers are written
  // without grouping, so 1234567 stays one run of digits. `patient_new_result_number` has its own
  // form for 0, an empty text.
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

  it.each(cases)('%s(%i)', (key, count, text) => {
    expect(s[key](count)).toBe(text);
  });

  it('every plural prints the count it is given, never "1" for 0', () => {
    for (const key of Object.keys(frPlurals)) {
      // 0 is the count that would expose a singular form with a fixed "1" in it. 13 contains the
      // digit 1 but passes the pattern, since there is no word boundary between 1 and 3.
      for (const n of [0, 2, 13]) {
        const text = s[key](n);
        expect(text, `${key}(${n})`).not.toMatch(/\b1\b/);
        // Two cases carry no number: the mail title, whose text starts at the noun, and the empty
        // text for 0 new results.
        if (key !== 'subscribe_forgot_mail_unavailable_title' && !(key === 'patient_new_result_number' && n === 0)) {
          expect(text, `${key}(${n})`).toContain(String(n));
        }
      }
    }
  });
});
