/*
 * Checks the step that turns downloaded DTOs into stored models, and the texts those models derive
 * for display. Cases mostly start from fixture records spread into DTO shapes, change a part and
 * compare the converted model; failures show as exceptions or as errors collected by a recording
 * crash-report platform. That platform is installed globally, so a test that counts errors sets a
 * new one before converting. Ages and words such as "hier" are computed against a fixed instant,
 * which keeps them reproducible.
 */
import { describe, expect, it } from 'vitest';

import { AnalysisDto } from '../../../src/api/dtos/analysis_dto';
import { JsonDecodeError, parseJson } from '../../../src/api/dtos/json_codec';
import { setCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import {
  type AnalysisDtoFields,
  AnalysisLaboratoryModel,
  AnalysisModel,
  parseAnalysisDate,
} from '../../../src/storage/models/analysis_model';
import { type LaboratoryDtoFields, LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import { NewsModel } from '../../../src/storage/models/news_model';
import { NotificationModel } from '../../../src/storage/models/notification_model';
import {
  PatientFullAddressModel,
  PatientModel,
  PatientPersonalInfoModel,
} from '../../../src/storage/models/patient_model';
import { ResultModel, ResultPatientModel } from '../../../src/storage/models/result_model';
import { SyncStatusModel, SyncType } from '../../../src/storage/models/sync_status_model';
import { TechnicalModel } from '../../../src/storage/models/technical_model';
import { UserAdministrationInfoModel, UserModel, UserPersonalInfoModel } from '../../../src/storage/models/user_model';
import { S } from '../../../src/texts/ui_texts';
import { RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import * as fx from '../../support/record_fixtures';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The catalogue values here, slug 'glycemie', version 2 and masterId 5, differ from those expected
 * of a notification, so that test can tell which source was used.
 */
function analysisDto(over: Partial<AnalysisDtoFields> = {}): AnalysisDtoFields {
  const a = fx.analysis();
  return {
    id: 'a-1',
    appInfo: { slug: 'glycemie', version: 2, date: '31/12/2023 23:59:59', masterId: 5 },
    intInfo: { ...a.intInfo },
    extInfo: { ...a.extInfo },
    localized: { ...a.localized },
    updateInfo: { extInfo: { fasting: true } },
    iconsForList: [{ right: null, icon: null, data: 3, displayIf: null }],
    ...over,
  };
}

describe('analysis conversions', () => {
  it('parses the date, fills absent icon texts with "" and an absent icon list with []', () => {
    const [a, b] = AnalysisModel.fromListDto([analysisDto(), analysisDto({ id: 'a-2', iconsForList: null })]);
    expect(a.appInfo.date).toEqual(fx.at(2023, 12, 31, 23, 59, 59));
    expect(a.iconsForList[0]).toMatchObject({ right: '', icon: '', data: 3, displayIf: '' });
    expect(b.iconsForList).toEqual([]);
    expect([a.isFavourite, a.lastView]).toEqual([false, null]);
  });

  // The text must be zero-padded dd/MM/yyyy HH:mm:ss and name a real moment. A part out of range
  // is refused rather than carried over as Date would do, which would turn 31/04/2024 into 1 May.
  // 1900 is no leap year, since it divides by 100 but not by 400.
  it.each([
    ['29/02/2024 00:00:00', fx.at(2024, 2, 29, 0, 0, 0)],
    [
      '01/01/0001 08:05:09',
      (() => {
        // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 1 has to be set
        // through setFullYear; the time is set last, on the final date.
        const d = new Date(1970, 0, 1);
        d.setFullYear(1, 0, 1);
        d.setHours(8, 5, 9, 0);
        return d;
      })(),
    ],
    ['29/02/2023 00:00:00', null],
    ['29/02/1900 00:00:00', null],
    ['31/04/2024 00:00:00', null],
    ['00/01/2024 00:00:00', null],
    ['01/13/2024 00:00:00', null],
    ['01/01/0000 00:00:00', null],
    ['01/01/2024 24:00:00', null],
    ['01/01/2024 23:60:00', null],
    ['01/01/2024 23:59:60', null],
    ['1/01/2024 00:00:00', null],
  ])('the catalogue date %s', (text, date) => {
    if (date) expect(parseAnalysisDate(text)).toEqual(date);
    else expect(() => parseAnalysisDate(text)).toThrow(RangeError);
  });

  it('leaves out and logs an analysis that cannot be converted, keeping the others', () => {
    const crash = new RecordingCrashReportsPlatform({ printErrors: false });
    setCrashReportsPlatform(crash);
    // A bad entry costs just itself: the unreadable date and the null appInfo together log two
    // errors, and 'ok' remains.
    const list = AnalysisModel.fromListDto([
      analysisDto({ id: 'bad-date', appInfo: { slug: 's', version: 1, date: '2023-12-31', masterId: 1 } }),
      analysisDto({ id: 'no-app-info', appInfo: null }),
      analysisDto({ id: 'ok' }),
    ]);
    expect(list.map((a) => a.id)).toEqual(['ok']);
    expect(crash.errors).toHaveLength(2);
  });

  describe('an analysis read straight from its JSON gives what its DTO gives', () => {
    // Through the DTO, as the catalogue was read before: the reference.
    const viaDto = (json: unknown) => AnalysisModel.fromCatalogueDto(AnalysisDto.fromJson(json));
    // Reduces a read to comparable data: the model or the failure message, plus the number of
    // logged errors. A new recorder for each run keeps the second reader's count from including
    // the first's.
    const outcome = (read: (json: unknown) => AnalysisModel | null, json: unknown) => {
      const crash = new RecordingCrashReportsPlatform({ printErrors: false });
      setCrashReportsPlatform(crash);
      try {
        return { model: read(json), logged: crash.errors.length };
      } catch (e) {
        return { failure: e instanceof JsonDecodeError ? e.message : String(e), logged: crash.errors.length };
      }
    };
    /** The analysis as the catalogue sends it (keys absent where the DTO allows), with `edit` applied. */
    const text = (edit: (a: Record<string, Record<string, unknown>>) => void = () => undefined): string => {
      // Going through JSON gives a deep copy, so the edits stay local to one case.
      const a = JSON.parse(JSON.stringify(analysisDto())) as Record<string, Record<string, unknown>>;
      delete a.intInfo.rubric;
      delete a.localized.pricing;
      edit(a);
      return JSON.stringify(a);
    };

    // The version written as real is made by replacing text, since JSON.stringify writes 2.0 as 2.
    // The case with two faults checks precedence: whether a null appInfo hides the bad keywords
    // must come out the same in both readers.
    it.each<[string, string]>([
      ['a whole analysis', text()],
      ['one without icons', text((a) => delete a.iconsForList)],
      ['one without catalogue data (left out)', text((a) => (a.appInfo = null as never))],
      ['one whose date is not understood (left out)', text((a) => (a.appInfo.date = '2023-12-31'))],
      ['a text where a text is required', text((a) => (a.localized.name = 3))],
      ['a flag written as a text', text((a) => (a.extInfo.warning = 'true'))],
      ['a required text absent', text((a) => delete a.intInfo.codeSil)],
      ['a part absent', text((a) => delete a.extInfo)],
      ['a part that is a list', text((a) => (a.localized = [] as never))],
      ['an id that is a number', text((a) => (a.id = 7 as never))],
      ['a version written as real', text().replace('"version":2', '"version":2.0')],
      ['an icon whose text is a number', text((a) => (a.iconsForList = [{ icon: 1 }] as never))],
      ['a fault beside no catalogue data', text((a) => ((a.appInfo = null as never), (a.localized.keywords = null)))],
      ['no object', '"a-1"'],
    ])('%s', (_name, json) => {
      // The text is parsed anew for each reader, so neither gets an object the other has touched.
      // toStrictEqual also compares classes and tells a missing key from an undefined one.
      const expected = outcome(viaDto, parseJson(json));
      expect(outcome((j) => AnalysisModel.fromCatalogueJson(j), parseJson(json))).toStrictEqual(expected);
    });
  });

  it('decodes a laboratory logo and refuses a logo that is not a data URI', () => {
    // This logo is percent-encoded and has a line break inside its base64; both must be dealt with
    // before the bytes come out. The eight expected bytes are the PNG signature.
    const split = 'data:image/png;base64,iVBORw0K\r\nGgo=';
    expect([
      ...AnalysisLaboratoryModel.fromDto({ id: 1, name: 'L', sIKey: 'k', logo: encodeURIComponent(split) }).logo,
    ]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // Unlike an analysis that cannot be converted, a bad logo fails the whole list.
    expect(() => AnalysisLaboratoryModel.fromListDto([{ id: 1, name: 'L', sIKey: 'k', logo: '' }])).toThrow();
  });
});

describe('laboratory and user conversions', () => {
  const labDto = (over: Partial<LaboratoryDtoFields> = {}): LaboratoryDtoFields => ({
    ...fx.laboratory(),
    maxUpdateId: null,
    updateHistoryId: null,
    accreditationNumber: null,
    homeImageDataUrl: null,
    homeImageLastUpdateTime: null,
    ...over,
  });

  // Null and '' both give the default number, but a single space is kept: the value is not
  // trimmed.
  it.each([
    [null, 'A-0000'],
    ['', 'A-0000'],
    [' ', ' '],
    ['8-1234', '8-1234'],
  ])('accreditation number %j gives %j', (given, stored) => {
    expect(LaboratoryModel.fromDto(labDto({ accreditationNumber: given })).accreditationNumber).toBe(stored);
  });

  it('gives 0 for absent update ids, decodes the home picture and its date', () => {
    const lab = LaboratoryModel.fromDto(
      labDto({ homeImageDataUrl: PNG, homeImageLastUpdateTime: '2024-02-03T04:05:06' }),
    );
    expect([lab.maxUpdateId, lab.updateHistoryId]).toEqual([0, 0]);
    expect(lab.homeImage?.length).toBe(8);
    // A date-time without a zone is read as local time. An empty picture or date gives null,
    // whereas a date in another format throws, so a malformed value is not mistaken for an absent
    // one.
    expect(lab.homeImageLastUpdateTime).toEqual(fx.at(2024, 2, 3, 4, 5, 6));
    expect(LaboratoryModel.fromDto(labDto({ homeImageDataUrl: '' })).homeImage).toBeNull();
    expect(LaboratoryModel.fromDto(labDto({ homeImageLastUpdateTime: '' })).homeImageLastUpdateTime).toBeNull();
    expect(() => LaboratoryModel.fromDto(labDto({ homeImageLastUpdateTime: '03/02/2024' }))).toThrow();
  });

  it('builds the user with empty rights and the display names', () => {
    const info = fx.administrationInfo();
    const user = UserModel.fromDto({
      administrationInfo: { ...info, devices: [{ uuid: 'u', name: 'n' }] },
      personalInfo: fx.personalInfo(),
    });
    expect([user.administrationInfo.profileLabel, user.administrationInfo.rights]).toEqual(['', []]);
    expect(user.administrationInfo.devices[0]).toMatchObject({ uuid: 'u', name: 'n' });
    const names = (first: string, last: string) => {
      const a = new UserAdministrationInfoModel({ ...info, firstName: first, lastName: last });
      return [a.computedFullName, a.computedFullNameShort];
    };
    // The first name is capitalised and the last name cut to its initial. The dot is added
    // regardless, so an empty last name gives 'Jean .', while the short form simply loses a
    // letter.
    expect(names('jean', 'dupont')).toEqual(['Jean D.', 'JD']);
    expect(names('jean', '')).toEqual(['Jean .', 'J']);
  });

  // The last column has three meanings: a number is the decoded length, null means no picture, and
  // undefined means that reading the bytes throws. A web address therefore throws, whereas an
  // empty photo does not.
  it.each([
    [PNG, true, 8],
    [encodeURIComponent('data:image/png;base64,iVBORw0K\r\nGgo='), false, 8], // percent-encoded: not recognised, still decodable
    ['https://example.org/me.png', false, undefined],
    ['', false, null],
    [null, false, null],
  ])('photo %j: isImageData %s', (photo, isImage, bytes) => {
    const info = fx.personalInfo(photo as string | null);
    expect(info.isImageData).toBe(isImage);
    if (bytes === undefined) expect(() => info.profileImageData).toThrow();
    else expect(info.profileImageData?.length ?? null).toBe(bytes);
    // Going to a DTO and back must lose nothing, even for a photo that cannot be decoded.
    expect(UserPersonalInfoModel.fromDto(info.toDto())).toEqual(info);
  });
});

describe('notification, news and sheet conversions', () => {
  it('builds an analysis notification with its own catalogue data, or without analysis', () => {
    const n = NotificationModel.fromAnalysisDto({
      id: 9,
      updateHistory: { date: '05/03/2024 10:00:00', masterId: 4, newVersion: null, analysis: analysisDto() },
    });
    expect(n).toMatchObject({ type: 'analysis', code: null, date: '05/03/2024 10:00:00', validated: false });
    // The notification gives its analysis a new appInfo: masterId 4 comes from the update history,
    // not 5 from the analysis, and a null newVersion becomes 0, not the analysis's 2. The
    // analysis's updateInfo moves up to the notification.
    expect(n.analysis?.appInfo).toMatchObject({ slug: 'glycemie-a-jeun-glucose-sucre', version: 0, masterId: 4 });
    expect(n.updateInfo).toEqual({ extInfo: { fasting: true } });
    // Neither a missing analysis nor the date 'x' makes the conversion fail.
    const empty = NotificationModel.fromAnalysisListDto([{ id: 10, updateHistory: { date: 'x', masterId: 1 } }])[0];
    expect([empty.analysis, empty.updateInfo, empty.type]).toEqual([null, null, 'analysis']);
  });

  it('builds sheet and news notifications', () => {
    const sheet = fx.technical();
    const dto = { ...sheet, category: null, chapters: [fx.chapter(3), fx.chapter(7)] };
    const t = NotificationModel.fromTechnicalListDto([
      {
        id: 4,
        date: 'd',
        updateHistory: {
          updateType: { technicalSheetState: dto, technicalUpdateInfo: { chapters: [3, 7], title: true } },
        },
      },
    ])[0];
    expect(t.technical?.category).toBeNull();
    // updateInfo lists changed chapters by number and flags the title separately. With chapters
    // [3, 7] and title true, chapter 5 and the category count as unchanged, and the text '7' does
    // not match chapter 7.
    expect([t.technical?.haveTitleUpdate(t.updateInfo), t.technical?.haveCategoryUpdate(t.updateInfo)]).toEqual([
      true,
      false,
    ]);
    expect(t.technical?.chapters.map((c) => c.haveUpdate(t.updateInfo))).toEqual([true, true]);
    expect(fx.chapter(5).haveUpdate(t.updateInfo)).toBe(false);
    expect(fx.chapter(7).haveUpdate({ chapters: ['7'] })).toBe(false);
    expect(TechnicalModel.fromDto(dto).haveTitleUpdate(null)).toBe(false);

    const news = NewsModel.fromDto({ ...fx.news(3, 'N-3', 'T', 1709629200000), validated: true, user: fx.newsUser() });
    // The notification begins unvalidated although the news is validated, and its date is the
    // millisecond timestamp written as text.
    const n = NotificationModel.fromNewsModel(news);
    expect(n).toMatchObject({
      id: 3,
      type: 'news',
      code: 'N-3',
      date: '1709629200000',
      validated: false,
      analysis: null,
      updateInfo: null,
    });
    expect(news.subtitle).toBe('le 05/03/2024, par Marie Curie');
  });
});

describe('patient and result texts', () => {
  const now = fx.at(2025, 2, 28, 10, 0);

  // Age is the difference in years, less one while the birthday is still ahead: born 1980-03-01,
  // on 28 February 2025, gives 45 - 1 = 44, and year 99 gives 1926 - 1 = 1925. A text that is not
  // a real year-month-day date gives a null age and an empty text.
  it.each([
    ['2000-02-29', 24, '29/02/2000 (24 ans)'], // the leap-day birthday is not reached on 28 February
    ['1980-02-28', 45, '28/02/1980 (45 ans)'], // the birthday itself counts
    ['1980-03-01', 44, '01/03/1980 (44 ans)'],
    ['05/03/1980', null, ''], // a date that does not parse gives no age
    ['2023-02-29', null, ''], // no such day
    ['1900-02-29', null, ''], // a century year is not a leap year unless divisible by 400
    [' 1980-03-05', null, ''],
    ['1980-13-01', null, ''],
    ['0000-01-01', null, ''], // no year 0
    ['0099-03-01', 1925, '01/03/0099 (1925 ans)'], // a year under 100 is not read as 19xx
  ])('born %s', (birthDate, age, text) => {
    const info = new PatientPersonalInfoModel('jEAN', 'dupont', null, -1, birthDate);
    expect([info.ageAt(now), info.computedBirthAgeAt(now)]).toEqual([age, text]);
  });

  it('names, initials, address and counts', () => {
    const info = new PatientPersonalInfoModel('jEAN', 'dupont', null, 1, '1980-03-05');
    expect([info.computedFullName, info.computedFullNameShort]).toEqual(['DUPONT Jean', 'DJ']);
    expect(new PatientPersonalInfoModel('', 'dupont', null, 1, '').computedFullNameShort).toBe('D');
    expect(new PatientFullAddressModel('1 rue A', 'Lyon', '69001').toFullAddressString).toBe('1 rue A 69001 Lyon');
    // A null part makes the whole address null, but empty parts are joined as they are, which
    // leaves the two separating spaces.
    expect(new PatientFullAddressModel('', 'Lyon', null).toFullAddressString).toBeNull();
    expect(new PatientFullAddressModel('', '', '').toFullAddressString).toBe('  ');
    // A result's patient has the birth date written day first with hyphens, so the year-first text
    // further down gives no age text.
    const rp = new ResultPatientModel('P', 'marie', 'curie', '29-02-2000', null);
    expect([rp.computedName, rp.ageAt(now), rp.computedBirthAgeAt(now)]).toEqual([
      'CURIE Marie',
      24,
      '29/02/2000 (24 ans)',
    ]);
    expect(new ResultPatientModel('P', 'm', 'c', '2000-02-29', null).computedBirthAgeAt(now)).toBe('');
  });

  it('converts patients and results from their DTOs', () => {
    const p = PatientModel.fromListDto([
      {
        ...fx.patient(),
        personalInfo: { firstName: 'a', lastName: 'b', birthDate: '2000-01-01' },
        fullAddress: {},
        contact: {},
        healthCare: {},
      },
    ])[0];
    expect([p.personalInfo.sex, p.contact.email, p.results, p.isFavourite, p.lastView]).toEqual([
      -1,
      null,
      [],
      false,
      null,
    ]);
    // The nested message is flattened: id comes from oid, idResult and msgRaw from the message
    // body, and both flags start false.
    const r = ResultModel.fromListDto([
      {
        id: { oid: 'o1' },
        idMessage: 'm1',
        messageBody: {
          patient: { idPatient: 'P', firstName: 'f', lastName: 'l', birthdayDate: '01-01-2000' },
          result: { idResult: 'r1', dateOfResult: 5, msgType: 'ORU', msgRaw: '<b>x</b>' },
        },
      },
    ])[0];
    expect(r).toMatchObject({
      id: 'o1',
      idMessage: 'm1',
      idResult: 'r1',
      msgRaw: '<b>x</b>',
      isSeen: false,
      isSync: false,
    });
  });

  // The wording follows calendar days, not elapsed hours: 27 February 23:59 is about ten hours
  // before now and counts as "hier", while 26 February 23:59, about 34 hours before, gets no word.
  it.each([
    [fx.at(2025, 2, 28, 8, 5), "Prelevé aujourd'hui le 28/02/2025 à 08:05"],
    [fx.at(2025, 2, 27, 23, 59), 'Prelevé hier le 27/02/2025 à 23:59'],
    [fx.at(2025, 2, 26, 23, 59), 'Prelevé le 26/02/2025 à 23:59'],
  ])('sampled %s', (date, text) => {
    const r = fx.result();
    r.dateOfResult = date.getTime();
    expect(r.dateOfResultToStringAt(now)).toBe(text);
  });
});

describe('synchronisation status', () => {
  it('gives its log entry and progress text', () => {
    const running = new SyncStatusModel('analysis', SyncType.download);
    // A running entry leaves out the end, success and duration keys rather than writing them as
    // null; the order of the keys is checked too.
    expect(Object.keys(running.toJson())).toEqual(['name', 'type', 'isSuccess', 'moduleStartAt']);
    const done = fx.syncStatus('analysis');
    expect(done.toJson()).toEqual({
      name: 'analysis',
      type: 'SyncType.download',
      isSuccess: true,
      moduleStartAt: '2024-06-01 12:00:00.000',
      moduleEndAt: '2024-06-01 12:00:01.534',
      lastSuccess: '2024-06-01 12:00:01.534',
      duration: '1534 ms',
    });
    const failed = new SyncStatusModel('login', SyncType.download);
    failed.setError();
    // An error set without a cause still logs an exception, as the text 'null'.
    expect(failed.toJson()).toMatchObject({ exception: 'null', isSuccess: false });
    const ok = new SyncStatusModel('x', SyncType.upload);
    ok.setSuccess();
    expect(ok.moduleEndAt).toBe(ok.lastSuccess);
    // The time of the last success is kept to show that a later error clears isSuccess without
    // erasing it.
    const succeeded = ok.lastSuccess;
    ok.setError(new Error('later'));
    expect([ok.isSuccess, ok.lastSuccess, ok.exception]).toEqual([false, succeeded, 'Error: later']);

    // Both names tried with upload give the same general text. For download the name picks the
    // text, with exact case: 'Analysis' gets the authentication text that 'device' also gets.
    const text = (name: string, type = SyncType.download) => new SyncStatusModel(name, type).getInfoMessage(S);
    expect(text('contract', SyncType.upload)).toBe('Synchronisation des données en cours ...');
    expect(text('notifications', SyncType.upload)).toBe('Synchronisation des données en cours ...');
    expect(text('notifications')).toBe('Mise à jour des notifications en cours ...');
    expect(text('analysis')).toBe('Mise à jour des examens en cours ...');
    expect(text('result')).toBe('Mise à jour des résultats en cours ...');
    expect(text('device')).toBe('Authentification en cours ...');
    expect(text('Analysis')).toBe('Authentification en cours ...');
  });
});
