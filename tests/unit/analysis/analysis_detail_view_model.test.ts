// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { S } from '../../../src/generated/i18n';
import {
  AnalysisDetailDoubleIconViewModel,
  AnalysisDetailGridViewModel,
  AnalysisDetailLinkCardViewModel,
  AnalysisDetailSimpleViewModel,
  AnalysisDetailTechnicalSheetViewModel,
  AnalysisDetailViewModel,
} from '../../../src/pages/analysis/stores/analysis_detail_view_model';
import { assetPathOf, roundHalfAway } from '../../../src/pages/analysis/stores/analysis_values';
import type { JsonValue } from '../../../src/storage/box/tagged_values';
import { AnalysisLaboratoryModel, type AnalysisModel } from '../../../src/storage/models/analysis_model';
import { parseAnalysisDate } from '../../../src/storage/models/analysis_model';
import { sanitizeServerHtml } from '../../../src/widgets/server_html_sanitizer';
import { bareAnalysis, iconObject, measure, named, unit } from '../../support/analysis_detail_fixtures';
import { laboratory } from '../../support/record_fixtures';

/**
 * A unit has an id, a long name and a short one. Times are written in full with the long name ("2
 * jours"), while the short one goes over icons ("2 j") and into volumes ("2.5 mL").
 */
const HOURS = unit(2, 'heures', 'h');
const DAYS = unit(3, 'jours', 'j');
const CELSIUS = unit(10, 'degrés Celsius', '°C');
const ML = unit(20, 'millilitres', 'mL');

function build(
  analysis: AnalysisModel,
  o: { rights?: string[]; updateInfo?: JsonValue; labs?: AnalysisLaboratoryModel[] } = {},
): AnalysisDetailViewModel {
  // Left alone, the options give a profile with nothing hidden, no update marks and no list of
  // laboratories. The user's own laboratory is always passed, so a test that needs none has to
  // call `fromModel` itself.
  return AnalysisDetailViewModel.fromModel(
    analysis,
    o.rights ?? [],
    laboratory(),
    o.updateInfo ?? null,
    o.labs ?? [],
    S.current,
  );
}

/**
 * An entry of another kind gives "?" instead of being skipped, so an unexpected entry still shows
 * up in a comparison.
 */
const titles = (items: readonly unknown[]) =>
  items.map((i) =>
    i instanceof AnalysisDetailSimpleViewModel || i instanceof AnalysisDetailDoubleIconViewModel ? i.title : '?',
  );
/**
 * Finds simple items alone and gives undefined when the title is absent. With `?.` in the tests, a
 * missing item therefore fails even where `false` is expected.
 */
const item = (items: readonly unknown[], title: string) =>
  items.find(
    (i): i is AnalysisDetailSimpleViewModel => i instanceof AnalysisDetailSimpleViewModel && i.title === title,
  );

describe('the detail of an analysis with nothing optional', () => {
  it('holds the name item alone, an empty header, empty lists and four empty block titles', () => {
    const vm = build(bareAnalysis());
    expect(vm.headerData).toEqual([]);
    expect(vm.infoData.map((i) => [i.title, i.value, i.icon])).toEqual([
      ["Nom de l'examen", 'Examen minimal', 'assets/images/icons/analysis/icon_nom_examen.png'],
    ]);
    // Lists with nothing to show are empty arrays, never undefined.
    for (const list of [
      vm.analysisSamplesData,
      vm.patientData,
      vm.analysisRoutingData,
      vm.analysisBeforeData,
      vm.analysisAfterData,
      vm.analysisSerumData,
      vm.analysisLastRoutingData,
      vm.analysisPricingData,
      vm.analysisFormsData,
      vm.analysisDocumentsData,
      vm.analysisMethodData,
      vm.analysisSubcontractorData,
      vm.analysisCofracData,
    ]) {
      expect(list).toEqual([]);
    }
    expect([vm.analysisRoutingLabel, vm.analysisBeforeLabel, vm.analysisAfterLabel, vm.analysisSerumLabel]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(vm.isAccredited()).toBe(false);
  });

  // Keys in the rights list hide items, but "localized_name" has no effect on the name, which is
  // always the first item.
  it('shows the name whatever the rights list holds, and a key hides its item', () => {
    const a = bareAnalysis({ intInfo: { loinc: '2345-7', hPrim: 'H1' } });
    expect(titles(build(a).infoData)).toEqual(["Nom de l'examen", 'Code LOINC', 'Code Hprim']);
    expect(titles(build(a, { rights: ['intInfo_codeLoinc', 'localized_name'] }).infoData)).toEqual([
      "Nom de l'examen",
      'Code Hprim',
    ]);
  });
});

describe('update marks', () => {
  const a = bareAnalysis({
    intInfo: { loinc: '2345-7', hPrim: 'H1', method: named('Enzymatique') },
    localized: { noteSample: 'Le matin', sampleRate: 'Tous les jours' },
    intInfo2: undefined,
  } as never);
  // Both flags are set so that "Examen mixte" and the subcontractor's name are both present and
  // can be marked separately.
  const sub = bareAnalysis({
    intInfo: {
      subcontractorInfo: {
        subcontracted: true,
        subcontractorAndOnSite: true,
        subcontractors: [named('Cerba'), named('CHU')],
      },
    },
  });

  // An update map is followed segment by segment along an item's path. `true` marks the item
  // wherever it is met, even before the end, as in `{ intInfo: true }`. A text or a map marks it
  // at the end of the path only; `false`, null and a missing segment do not. The two sampling
  // notes are accepted both under `sampleInfo` and directly under `localized`.
  it.each<[string, JsonValue, string, string, boolean]>([
    ['no map', null, 'info', 'Code LOINC', false],
    ['a true leaf', { intInfo: { loinc: true } }, 'info', 'Code LOINC', true],
    ['its neighbour', { intInfo: { loinc: true } }, 'info', 'Code Hprim', false],
    ['a false leaf', { intInfo: { loinc: false } }, 'info', 'Code LOINC', false],
    ['a text leaf', { intInfo: { loinc: 'changé' } }, 'info', 'Code LOINC', true],
    ['a map leaf', { intInfo: { method: { name: true } } }, 'method', 'Principe de la méthode', true],
    ['a missing segment', { extInfo: { loinc: true } }, 'info', 'Code LOINC', false],
    ['a true before the end', { intInfo: true }, 'info', 'Code LOINC', true],
    ['a text before the end', { intInfo: 'oui' }, 'info', 'Code LOINC', false],
    ['a null on the way', { intInfo: null }, 'info', 'Code LOINC', false],
    [
      'the note of sample at the path given',
      { localized: { sampleInfo: { noteSample: true } } },
      'samples',
      'Note de prélèvement',
      true,
    ],
    [
      'the note of sample at its own place',
      { localized: { noteSample: true } },
      'samples',
      'Note de prélèvement',
      true,
    ],
    [
      'the sample rate at the path given',
      { localized: { sampleInfo: { sampleRate: true } } },
      'samples',
      'Fréquence de prélèvement',
      true,
    ],
    [
      'the sample rate at its own place',
      { localized: { sampleRate: true } },
      'samples',
      'Fréquence de prélèvement',
      true,
    ],
  ])('%s', (_, updateInfo, section, title, expected) => {
    const vm = build(a, { updateInfo });
    const list =
      section === 'info' ? vm.infoData : section === 'method' ? vm.analysisMethodData : vm.analysisSamplesData;
    // A missing item would give undefined here and fail the rows that expect `false`, so those
    // rows also prove the item is drawn.
    expect(item(list, title)?.isUpdated).toBe(expected);
  });

  // The subcontractor's name can be marked through the singular or the plural key, and "Examen
  // mixte" with or without `subcontractorInfo` in the path. An update of `subcontracted` itself
  // marks neither name nor mention: the last row expects `false`.
  it.each<[JsonValue, string, boolean]>([
    [{ intInfo: { subcontractorAndOnSite: true } }, 'Examen mixte', true],
    [{ intInfo: { subcontractorInfo: { subcontractorAndOnSite: true } } }, 'Examen mixte', true],
    [{ intInfo: { subcontractorInfo: { subcontractor: true } } }, "Sous-traitant de l'examen", true],
    [{ intInfo: { subcontractorInfo: { subcontractors: true } } }, "Sous-traitant de l'examen", true],
    [{ intInfo: { subcontractorInfo: { subcontracted: true } } }, "Sous-traitant de l'examen", false],
  ])('subcontracting paths in both forms: %j', (updateInfo, title, expected) => {
    expect(item(build(sub, { updateInfo }).analysisSubcontractorData, title)?.isUpdated).toBe(expected);
  });
});

describe('measures', () => {
  const timeOf = (answerTime: JsonValue) =>
    item(build(bareAnalysis({ extInfo: { answerTime } })).patientData, 'Délais Résultats');

  // The strategy decides what is drawn on the icon; the text beside it stays "2 jours" throughout.
  // Strategy 2 drops the number, 3 and 4 replace the blank icon with a calendar or a chronometer
  // and write nothing over it, and other values fall back to number and short unit, "2 j".
  it.each<[string, number | null, string, string, string | null]>([
    ['strategy 2: the short unit alone', 2, 'assets/images/icons/analysis/vide.png', '2 jours', 'j'],
    ['strategy 3: the calendar, nothing over it', 3, 'assets/images/icons/analysis/calendar.png', '2 jours', ''],
    ['strategy 4: the chronometer, nothing over it', 4, 'assets/images/icons/analysis/chrono.png', '2 jours', ''],
    ['strategy 1: the number and the short unit', 1, 'assets/images/icons/analysis/vide.png', '2 jours', '2 j'],
    ['strategy 5 is not for result times', 5, 'assets/images/icons/analysis/vide.png', '2 jours', '2 j'],
    ['no strategy', null, 'assets/images/icons/analysis/vide.png', '2 jours', '2 j'],
  ])('result time, %s', (_, strategy, icon, value, iconValue) => {
    // The arguments of `measure` are the value, the unit, an optional text and the strategy.
    // Inside this callback `it` is the item found, not the test function.
    const it = timeOf(measure(2, DAYS, null, strategy));
    expect([it?.icon, it?.value, it?.iconValue]).toEqual([icon, value, iconValue]);
  });

  it('a result time with a text shows it', () => {
    // A text given with the measure wins over the number and unit, which would have read "1
    // jours".
    expect(timeOf(measure(1, DAYS, 'Le jour même'))?.value).toBe('Le jour même');
  });

  it('writes each use of a measure in its own way', () => {
    const vm = build(
      bareAnalysis({
        intInfo: {
          centrifugingSpeed: measure(3499.5, unit(40, 'g', 'g'), null, 3),
          centrifugingDuration: measure(10, unit(1, 'minutes', 'min'), null, 1),
          centrifugingTemperature: measure(3.5, CELSIUS, '4 °C', 3),
          subcontractorInfo: { subcontracted: true, answerTime: measure(2.5, HOURS, null, 4) },
        },
      }),
    );
    const m = vm.analysisMethodData;
    // The speed is rounded, 3499.5 giving 3500, and keeps its own icon: strategy 3 does not bring
    // the calendar here. Nothing is written over it, which is null and not the empty text.
    expect(item(m, 'Vitesse de centrifugation')).toMatchObject({
      value: '3500 g',
      iconValue: null,
      icon: 'assets/images/icons/analysis/centrifugingSpeed.png',
    });
    // Over the icon, number and short unit are joined without a space, unlike the "2 j" of result
    // times.
    expect(item(m, 'Durée de centrifugation')).toMatchObject({ value: '10 minutes', iconValue: '10min' });
    // The value is the measure's text as it stands, while the icon shows the rounded number: 3.5
    // gives "4°C". Strategy 3 has no effect on a temperature's icon either.
    expect(item(m, 'Temp. de centrifugation')).toMatchObject({
      value: '4 °C',
      iconValue: '4°C',
      icon: 'assets/images/icons/analysis/vide.png',
    });
    // 2.5 hours are written as 3, and strategy 4 brings the chronometer as it does for result
    // times.
    expect(item(m, 'Délai technique')).toMatchObject({
      value: '3 heures',
      icon: 'assets/images/icons/analysis/chrono.png',
      iconValue: '',
    });
  });

  // `Math.round` rounds halves upwards and would give -2 for -2.5. The row for -0.4 also fixes the
  // sign of zero: `toBe` tells 0 from -0, so the result must be plain 0.
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [3.5, 4],
    [-0.4, 0],
    [2.4, 2],
  ])('rounds %d halves away from zero to %d', (value, expected) => {
    expect(roundHalfAway(value)).toBe(expected);
  });

  it('preservation entries: temperature over the first icon, duration by strategy', () => {
    const vm = build(
      bareAnalysis({
        extInfo: {
          preservationInfo: {
            urgent: false,
            routing: [
              { temp: measure(3.5, CELSIUS, 'Réfrigéré (2-5 °C)'), duration: measure(24, HOURS, '24 heures') },
              { temp: measure(-20, CELSIUS, 'Congelé', 2), duration: measure(7, DAYS, '7 jours', 3) },
            ],
            routingLabel: named('Acheminement'),
          },
        },
      }),
      { updateInfo: { extInfo: { preservationInfo: { routing: true } } } },
    );
    expect(vm.analysisRoutingLabel).toBe('Acheminement');
    // The first entry has no strategy: 3.5 rounds to "4°C" and the duration is drawn as "24h". In
    // the second, strategy 2 leaves the unit alone, "°C", and strategy 3 turns the duration's icon
    // into a calendar with nothing over it. The texts come from the measures unchanged, and one
    // mark on `routing` covers both entries.
    expect(vm.analysisRoutingData).toEqual([
      new AnalysisDetailDoubleIconViewModel(
        'assets/images/icons/analysis/bluethick.png',
        '4°C',
        'assets/images/icons/analysis/blueback.png',
        '24h',
        'Réfrigéré (2-5 °C)',
        '24 heures',
        true,
      ),
      new AnalysisDetailDoubleIconViewModel(
        'assets/images/icons/analysis/bluethick.png',
        '°C',
        'assets/images/icons/analysis/calendar.png',
        '',
        'Congelé',
        '7 jours',
        true,
      ),
    ]);
  });
});

describe('sampling grids', () => {
  // The first mode mixes the cases a cell can meet: a quantity of zero, null fields, fields left
  // out, a measure with its own text and a picture path that climbs out of its folder. The second
  // has a nature alone and the third no tube at all.
  const modes = [
    {
      tubeSamples: [
        {
          nature: iconObject('Sang', 'images/icons/nature/sang.png'),
          tubeType: iconObject('Tube sec', 'images/icons/tube/sec.png'),
          volumeSampling: measure(2.5, ML),
          quantitySampling: 0,
        },
        { nature: null, tubeType: null, volumeSampling: measure(2, ML, '2 tubes de 5 mL', 5), quantitySampling: null },
        { nature: iconObject('Urines', '../../etc/passwd'), quantitySampling: 2, volumeAfterTreatment: measure(5, ML) },
      ],
    },
    { tubeSamples: [{ nature: iconObject('Plasma', 'images/icons/nature/plasma.png') }] },
    { tubeSamples: [] },
  ];
  const a = bareAnalysis({ extInfo: { samplingModes: modes } });

  it('makes one grid per mode with its cells and column flags', () => {
    const vm = build(a, { updateInfo: { extInfo: { samplingModes: true } } });
    const grids = vm.analysisSamplesData[0] as AnalysisDetailGridViewModel[];
    expect(grids).toHaveLength(3);
    // A column flag is set when at least one line of that grid fills the column. The first grid
    // has a quantity column thanks to its third line, since the zero of its first line counts as
    // no quantity. A mode without tubes still makes a grid, and the update mark goes to each grid.
    expect(grids.map((g) => [g.hasVolume, g.hasQuantity, g.hasVolumeAfterTreatment, g.isUpdated])).toEqual([
      [true, true, true, true],
      [false, false, false, true],
      [false, false, false, true],
    ]);
    const [first, second, third] = grids[0].lines;
    expect(first.nature).toEqual({ value: 'Sang', icon: 'assets/images/icons/nature/sang.png' });
    // Volumes keep their decimals; the rounding used for icons does not apply here.
    expect(first.volumeSampling?.value).toBe('2.5 mL');
    expect(first.quantity).toBeUndefined();
    // A null nature still gets a cell, with a placeholder text and picture.
    expect(second.nature).toEqual({ value: 'Non-défini', icon: 'assets/images/icons/nature/aucun.png' });
    // The key itself must be absent: a cell present but undefined would fail this check.
    expect('tubeType' in second).toBe(false);
    expect(second.volumeSampling?.value).toBe('2 tubes de 5 mL');
    expect(third.quantity?.value).toBe('2');
    expect(third.volumeAfterTreatment?.value).toBe('5 mL');
    // A path leaving the assets folder shows no picture.
    expect(third.nature).toEqual({ value: 'Urines', icon: '' });
  });

  it('keeps the first mode only when the secondary modes are hidden, and none when the modes are', () => {
    // The first entry of `analysisSamplesData` is the array of grids, so its length is the number
    // of modes kept, one out of three here. Hiding the modes altogether leaves no entry, not even
    // an empty array of grids.
    expect(
      (build(a, { rights: ['extInfo_samplingModes_secondaries'] }).analysisSamplesData[0] as unknown[]).length,
    ).toBe(1);
    expect(build(a, { rights: ['extInfo_samplingModes'] }).analysisSamplesData).toEqual([]);
  });
});

describe('picture paths named by the data', () => {
  // A path below the assets folder gets the "assets/" prefix. Anything else gives an empty text,
  // meaning no picture: a parent segment, a leading slash, an address with a scheme, a backslash,
  // or a percent-encoded part such as "%2e%2e", which decodes to "..".
  it.each<[string, string]>([
    ['images/icons/tube/sec.png', 'assets/images/icons/tube/sec.png'],
    ['../secret.png', ''],
    ['images/../../x.png', ''],
    ['/etc/passwd', ''],
    ['https://evil.example/x.png', ''],
    ['javascript:alert(1)', ''],
    ['images\\x.png', ''],
    ['images/%2e%2e/x.png', ''],
    ['', ''],
  ])('%s gives "%s"', (path, expected) => {
    expect(assetPathOf(path)).toBe(expected);
  });

  it('a carrier with an absolute address shows no picture', () => {
    const vm = build(
      bareAnalysis({
        extInfo: { preservationInfo: { urgent: false, carrier: iconObject('Coursier', 'http://x.example/a.png') } },
      }),
    );
    // The refused picture does not take the item with it: the carrier's name is still shown.
    expect(item(vm.analysisLastRoutingData, 'Transporteur')).toMatchObject({ value: 'Coursier', icon: '' });
  });
});

describe('numbers and dates as written', () => {
  // The count is written as the number stands, with no rounding and no added decimals.
  it.each<[JsonValue, string]>([
    [2.5, '2.5'],
    [5, '5'],
    [2, '2'],
  ])('a control count of %j is written %s', (controlCount, expected) => {
    const vm = build(bareAnalysis({ localized: { cofracInfo: { accredited: false, controlCount } } }));
    expect(item(vm.analysisCofracData, 'Nombre de contrôles')?.value).toBe(expected);
  });

  it('writes the modification date with leading zeros', () => {
    // Months count from 0 in `Date`, so 2 is March and 11 is December. Day, month, hour and minute
    // are padded to two digits.
    expect(build(bareAnalysis({ date: new Date(2024, 2, 5, 4, 7) })).lastModificationDate).toBe('05/03/2024 à 04:07');
    expect(build(bareAnalysis({ date: new Date(2023, 11, 31, 23, 59) })).lastModificationDate).toBe(
      '31/12/2023 à 23:59',
    );
  });

  describe('under another time zone', () => {
    // The time zone is a setting of the whole process, so its value is noted before the tests
    // change it.
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    // The zones lie on either side of UTC, and 00:30 is close to midnight. Passing through UTC
    // would show an error at once: 00:30 on 5 March in Kiritimati is 10:30 on 4 March in UTC, and
    // in Los Angeles it is 08:30 on the 5th.
    it.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('%s writes the stored fields', (tz) => {
      // The zone is set before the text is parsed, so that parsing and writing both happen under
      // it. The stored text has no zone of its own and must come back with the same fields.
      process.env.TZ = tz;
      const date = parseAnalysisDate('05/03/2024 00:30:00');
      expect(build(bareAnalysis({ date })).lastModificationDate).toBe('05/03/2024 à 00:30');
    });
  });
});

describe('pricing', () => {
  // An unknown code such as "X" keeps its item and name and just loses the icon.
  it.each<[string, string, boolean]>([
    ['N', 'assets/images/icons/analysis/pricing-b.png', false],
    ['HN', 'assets/images/icons/analysis/iconHN.png', true],
    ['M', 'assets/images/icons/analysis/pricing-mixed.png', false],
    ['X', '', false],
  ])('the code %s gives its icon and the badge only for HN', (code, icon, badge) => {
    const vm = build(
      bareAnalysis({ localized: { pricing: { nonFixedPrice: false, pricingMode: { code, name: 'Mode' } } } }),
    );
    expect(item(vm.analysisPricingData, 'Mode de tarification')).toMatchObject({ icon, value: 'Mode' });
    // The badge is looked for by its label, as the header may hold others.
    expect(vm.headerData.some((h) => h.label === 'Hors-nomenclature')).toBe(badge);
  });
});

describe('the reportable disease', () => {
  const disease = (reportableDisease: JsonValue) =>
    item(build(bareAnalysis({ extInfo: { reportableDisease } })).infoData, 'Maladie à déclaration obligatoire');

  it('with the folder link only: the name, then the folder link', () => {
    // The value is HTML: the name, a line break, then the link. An empty form address leaves out
    // its whole link, and `isLink` tells that the value has to be drawn as markup.
    expect(disease({ name: 'Rougeole', formUrl: '', folderUrl: 'https://sante.example/dossier' })).toMatchObject({
      value: 'Rougeole<br><a href="https://sante.example/dossier">Dossier thématique</a>',
      isLink: true,
    });
  });

  it('with no link: the name alone, as text', () => {
    // Null and the empty text both count as no link.
    expect(disease({ name: 'Rougeole', formUrl: null, folderUrl: '' })).toMatchObject({
      value: 'Rougeole',
      isLink: false,
    });
  });

  it('escapes hostile values, and nothing runnable survives the sanitiser', () => {
    // The name holds a tag, the form address a quote that would end the `href` early, and the
    // folder address a script scheme, so each place where data enters the HTML is tried.
    const it = disease({
      name: '<img src=x onerror=alert(1)>Tularémie',
      formUrl: 'https://a.example/f.pdf"><script>alert(2)</script><a href="',
      folderUrl: 'javascript:alert(3)',
    });
    // These two checks are made before the sanitiser runs: the view model has to escape the values
    // by itself.
    expect(it?.value).not.toContain('<img');
    expect(it?.value).not.toContain('<script');
    const clean = sanitizeServerHtml(it?.value ?? '');
    expect(clean).toContain('&lt;img src=x onerror=alert(1)&gt;Tularémie');
    // The result is parsed the way a browser would, so the checks below count real elements and
    // attributes rather than search for text.
    const doc = new DOMParser().parseFromString(clean, 'text/html');
    expect(doc.querySelectorAll('script, img')).toHaveLength(0);
    expect(
      [...doc.querySelectorAll('*')].flatMap((e) => e.getAttributeNames()).filter((n) => n.startsWith('on')),
    ).toEqual([]);
    // A `<br>` has no text, so the name and the two link labels run together. The tag in the name
    // is read back as visible characters.
    expect(doc.body.textContent).toBe('<img src=x onerror=alert(1)>TularémieFormulaireDossier thématique');
    // Two anchors only: the broken-out address stayed inside its attribute, then lost it to the address test.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([null, null]);
  });
});

describe('subcontracting, accreditation and the header', () => {
  // The fixture's `masterId` is 1, so the first laboratory must be chosen; the second is there to
  // be passed over.
  const labs = [
    new AnalysisLaboratoryModel(1, 'Plateau de Nantes', 'N', new Uint8Array([1])),
    new AnalysisLaboratoryModel(2, 'Autre', 'A', new Uint8Array([2])),
  ];
  const full = bareAnalysis({
    masterId: 1,
    intInfo: { subcontractorInfo: { subcontracted: true, subcontractors: [named('Cerba'), named('CHU')] } },
    extInfo: { allDayLong: true, preservationInfo: { urgent: true } },
    localized: {
      pricing: { nonFixedPrice: false, pricingMode: { code: 'HN', name: 'Hors nomenclature' } },
      cofracInfo: { accredited: true, family: named('Biochimie') },
    },
  });

  it('lists the header badges in their table order', () => {
    // The fixture gives these facts in another order; the header's order is fixed by the view
    // model. The laboratory's icon is its logo's bytes, the others are asset paths. Accreditation
    // gets no badge here.
    expect(build(full, { labs }).headerData).toEqual([
      { icon: labs[0].logo, label: 'Plateau de Nantes' },
      { icon: 'assets/images/icons/analysis/label_urgent.png', label: 'Examen URGENT' },
      { icon: 'assets/images/icons/analysis/iconHN.png', label: 'Hors-nomenclature' },
      { icon: 'assets/images/icons/analysis/label_24h.png', label: '24h sur 24' },
    ]);
  });

  it('names the first subcontractor only, and its key hides the header laboratory too', () => {
    // Two subcontractors are stored and the first alone is written.
    expect(item(build(full, { labs }).analysisSubcontractorData, "Sous-traitant de l'examen")?.value).toBe('Cerba');
    const hidden = build(full, { labs, rights: ['intInfo_subcontractorInfo_subcontractor'] });
    expect(item(hidden.analysisSubcontractorData, "Sous-traitant de l'examen")).toBeUndefined();
    // One key removes two things drawn in different places, the item and the laboratory's badge;
    // the other badges keep their order.
    expect(hidden.headerData.map((h) => h.label)).toEqual(['Examen URGENT', 'Hors-nomenclature', '24h sur 24']);
  });

  it('one key hides both the urgent badge and the urgent item', () => {
    // The routing list is empty, so the urgent item is the sole entry of the last routing and
    // hiding it leaves that list empty.
    const a = bareAnalysis({ extInfo: { preservationInfo: { urgent: true, routing: [] } } });
    expect(item(build(a).analysisLastRoutingData, 'Urgent')?.value).toBe('OUI');
    const hidden = build(a, { rights: ['extInfo_preservationInfo_urgent'] });
    expect(hidden.headerData).toEqual([]);
    expect(hidden.analysisLastRoutingData).toEqual([]);
  });

  it('accredited: the accreditation text with the laboratory number, "A-0000" without a laboratory', () => {
    const vm = build(full);
    expect(vm.isAccredited()).toBe(true);
    // The number comes from the laboratory fixture, so the pattern accepts any text without spaces
    // and checks the wording around it.
    expect(item(vm.analysisCofracData, 'Accrédité')?.value).toMatch(
      /^Accréditation Cofrac examens médicaux n°\S+\nListe des sites et portées disponibles sur /,
    );
    // `build` always passes a laboratory, so the factory is called directly with null. The line
    // break in the expected text shows that the fallback number is complete.
    const noLab = AnalysisDetailViewModel.fromModel(full, [], null, null, [], S.current);
    expect(item(noLab.analysisCofracData, 'Accrédité')?.value).toContain('n°A-0000\n');
  });

  it('a block hidden by its key keeps its comment, under an empty title', () => {
    // `desc4` is the comment of the serum block. The bank itself is an empty list, so the comment
    // is all that can appear in the block.
    const a = bareAnalysis({
      extInfo: { preservationInfo: { urgent: false, serumBank: [], serumBankLabel: named('Sérothèque') } },
      localized: { preservation: { desc4: 'Un an à -20 °C' } },
    });
    const vm = build(a, { rights: ['extInfo_preservationInfo_serumBank'] });
    expect(vm.analysisSerumLabel).toBe('');
    expect(titles(vm.analysisSerumData)).toEqual(['Commentaire']);
    // Without the key the same data keeps its title, so the empty title above is due to the rights
    // and not to the empty list.
    expect(build(a).analysisSerumLabel).toBe('Sérothèque');
  });
});

describe('forms and documents', () => {
  it('lists the sheet links, then the document links', () => {
    const vm = build(
      bareAnalysis({
        localized: {
          documentsSheets: [
            { title: 'Fiche A', chapterCode: 'CH-1', idTechnicalSheet: 12 },
            { title: 'Fiche B', chapterCode: null, idTechnicalSheet: 'abc' },
          ],
          documentsDocuments: [{ title: 'Notice', url: 'https://x.example/n.pdf' }],
        },
      }),
      { updateInfo: { localized: { documentsDocuments: true } } },
    );
    // The id of a sheet is always carried as text: 12 becomes "12", and "abc" is passed on
    // unchecked, to be refused when the link is opened. The map marks documents, so the sheets
    // before them stay unmarked.
    expect(vm.analysisDocumentsData).toEqual([
      new AnalysisDetailTechnicalSheetViewModel('Fiche A', 'CH-1', '12', false),
      new AnalysisDetailTechnicalSheetViewModel('Fiche B', null, 'abc', false),
      new AnalysisDetailLinkCardViewModel('Notice', 'https://x.example/n.pdf', true),
    ]);
    // The single key "localized_documents" hides the sheet links too, although they are stored
    // under a name of their own.
    expect(
      build(bareAnalysis({ localized: { documentsSheets: [{ title: 'A', idTechnicalSheet: 1 }] } }), {
        rights: ['localized_documents'],
      }).analysisDocumentsData,
    ).toEqual([]);
  });
});

describe('values of another form', () => {
  it('drop their own item only', () => {
    // Each group mixes sound values with some of the wrong type: a text for an object, a number
    // among the tags, a speed that is not a number, a text for a list. None of them may throw or
    // take its neighbours away.
    const vm = build(
      bareAnalysis({
        intInfo: {
          loinc: '2345-7',
          rubric: 'pas un objet',
          method: named('Enzymatique'),
          centrifugingSpeed: { value: 'vite' },
        },
        extInfo: {
          medicalTags: [named('Cardiologie'), 42],
          fasting: { text: 'À jeun 12 h' },
          preservationInfo: { urgent: false, routing: 'non' },
        },
      }),
    );
    // The rubric is a plain text and is left out, while the LOINC code from the same group stays.
    expect(titles(vm.infoData)).toEqual(["Nom de l'examen", 'Code LOINC']);
    expect(titles(vm.analysisMethodData)).toEqual(['Principe de la méthode']);
    // The tag list is dropped whole because of the 42 in it, even though "Cardiologie" is well
    // formed. Fasting has a text and no number, which is enough to show it.
    expect(titles(vm.patientData)).toEqual(['À jeun']);
    expect(vm.analysisRoutingData).toEqual([]);
  });
});
