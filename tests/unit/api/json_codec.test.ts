/*
 * Pins down how JSON text becomes DTOs and how DTOs are written back. Text first goes through
 * parseJson, which must behave like JSON.parse yet let integer fields refuse numbers written as
 * reals; fromJson then checks keys and types and reports a failure by its path. The later tests
 * cover toJson, whose key order and explicit nulls are part of the expected format. Many decoding
 * tests skip the text and pass plain objects, changing one key of a valid sample.
 */
import { describe, expect, it } from 'vitest';

import {
  AnalysisAppInfoDto,
  AnalysisCacheDto,
  AnalysisDto,
  AnalysisIntInfoDto,
} from '../../../src/api/dtos/analysis_dto';
import { JsonDecodeError, parseJson } from '../../../src/api/dtos/json_codec';
import { AnalysisLaboratoryDto, LaboratoryRightsDto } from '../../../src/api/dtos/laboratory_dto';
import { LaboratoryOfficeDto, LaboratoryOfficeInformationDto } from '../../../src/api/dtos/laboratory_office_dto';
import { NewsDto } from '../../../src/api/dtos/news_dto';
import { AnalysisNotificationPopupUpdateHistoryDto } from '../../../src/api/dtos/notification_dto';
import { PatientDto } from '../../../src/api/dtos/patient_dto';
import { ResultDto } from '../../../src/api/dtos/result_dto';
import { ServerUrlsDto } from '../../../src/api/dtos/server_urls_dto';
import { LaboratorySubscribeDto, SubscriptionDto } from '../../../src/api/dtos/subscribe_dto';
import { TechnicalChapterDto, TechnicalDto } from '../../../src/api/dtos/technical_dto';
import { UserInfoDto, UserPersonalInfoDto } from '../../../src/api/dtos/user_dto';

/**
 * The version is inserted as raw text. Building the object and calling JSON.stringify would write
 * 3.0 as 3 and lose the very spelling under test.
 */
const appInfo = (version: string) => `{"slug":"s","version":${version},"date":"d","masterId":1}`;

describe('integer fields and the way numbers are written', () => {
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it is rounded to
  // 9007199254740992. It is still accepted, because the rule concerns the way a number is written
  // and not its precision.
  it.each([
    ['3', 3],
    ['-12', -12],
    ['9007199254740993', 9007199254740992],
  ])('%s is an integer', (text, value) => {
    expect(AnalysisAppInfoDto.fromJson(parseJson(appInfo(text))).version).toBe(value);
  });

  // Several of these have the value 3 once parsed, such as 3.0, 3e0 and 30E-1, and
  // 2.99999999999999999999 rounds to it. Testing the parsed value for being whole would let them
  // through, so the spelling has to be remembered from the text. White space around the number
  // must not hide it.
  it.each([
    '3.0',
    '3e0',
    '30E-1',
    '3.5',
    '"3"',
    'true',
    'null',
    '-3.00',
    '2.99999999999999999999',
    ' \n 3.0 ',
    '1.5e1',
  ])('%s is refused, naming the field', (text) => {
    expect(() => AnalysisAppInfoDto.fromJson(parseJson(appInfo(text)))).toThrow(/"version"/);
  });

  it('only the number written as a real is refused, not its neighbours or look-alikes in strings', () => {
    const text =
      '[{"id":1,"name":"a \\"3.0\\" \\\\","SIKey":"1e3","logo":""},' +
      '{"id":2,"name":"b","SIKey":"k","logo":"","extra":[1.0,{"id":4.0}]},' +
      '{"i\\u0064":5.0,"name":"c","SIKey":"k","logo":""}]';
    const list = parseJson(text) as unknown[];
    expect(AnalysisLaboratoryDto.fromJson(list[0]).name).toBe('a "3.0" \\');
    expect(AnalysisLaboratoryDto.fromJson(list[1]).id).toBe(2);
    expect(() => AnalysisLaboratoryDto.fromJson(list[2])).toThrow(JsonDecodeError);
  });

  // The position field is a real, so 2, 2.5 and 2.0 are all accepted, and 2.0 simply reads as 2.
  // The refusal of reals thus belongs to the integer fields and not to the parser.
  it('reals take any number, held as given', () => {
    const chapter = (position: string) =>
      `{"title":"t","position":${position},"content":"<p/>","chapterCode":"c","searchSlug":"s","id":1}`;
    expect(TechnicalChapterDto.fromJson(parseJson(chapter('2'))).position).toBe(2);
    expect(TechnicalChapterDto.fromJson(parseJson(chapter('2.5'))).position).toBe(2.5);
    expect(TechnicalChapterDto.fromJson(parseJson(chapter('2.0'))).position).toBe(2);
  });

  it('parses like JSON.parse and fails like it', () => {
    const text = '{"a":[1,2.0,{"b":null}],"__proto__":{"x":1},"c":"\\u00e9"}';
    // Whatever is remembered about 2.0 must not show in the parsed value. The __proto__ key is
    // included because JSON.parse stores it as an ordinary own property, while a plain assignment
    // would change the object's prototype instead.
    expect(parseJson(text)).toEqual(JSON.parse(text));
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

/**
 * Builds a new, valid analysis on every call, so a test can spread it and replace one part without
 * affecting the others. It leaves out updateInfo and iconsForList, which the tests use to check
 * absent optional keys. In localized every value equals its own key.
 */
function analysis(): Record<string, unknown> {
  return {
    id: 'A1',
    appInfo: { slug: 's', version: 1, date: 'd', masterId: 2 },
    intInfo: { codeSil: 'S', hPrim: 'H', loinc: 'L', centrifuging: false, pad: true, method: { a: 1 } },
    extInfo: {
      warning: false,
      homeProhibited: false,
      avoidHome: false,
      protectFromSun: true,
      allDayLong: false,
      fasting: 'oui',
    },
    localized: Object.fromEntries(
      [
        'locale',
        'noteLaboratory',
        'interactions',
        'name',
        'nameInMaster',
        'keywords',
        'sampleRate',
        'noteSample',
        'clinicalInterest',
        'notePatient',
      ].map((k) => [k, k]),
    ),
  };
}

describe('required and optional keys', () => {
  // Each row holds a name, a decoding to run and what to expect: a string is the path of the
  // expected error, a function checks the decoded value. The decoding is wrapped in a function so
  // that a throw happens inside its test and not while the table is built. The never parameter
  // lets functions taking different DTO types share one array.
  const cases: [string, () => unknown, string | ((v: never) => void)][] = [
    [
      'an analysis with "appInfo" null has no app info',
      () => AnalysisDto.fromJson({ ...analysis(), appInfo: null }),
      (a: AnalysisDto) => expect(a.appInfo).toBeNull(),
    ],
    [
      'an analysis without "iconsForList" has none, not an empty list',
      () => AnalysisDto.fromJson(analysis()),
      (a: AnalysisDto) => expect(a.iconsForList).toBeNull(),
    ],
    [
      'an absent JSON value reads as null',
      () => AnalysisDto.fromJson(analysis()),
      (a: AnalysisDto) => expect(a.updateInfo).toBeNull(),
    ],
    ['a cache without "labs" fails', () => AnalysisCacheDto.fromJson({ analysis: [analysis()] }), 'labs'],
    [
      'a bad nested key is named by its path',
      () =>
        AnalysisCacheDto.fromJson({
          analysis: [analysis(), { ...analysis(), intInfo: { ...(analysis().intInfo as object), pad: 'oui' } }],
          labs: [],
        }),
      'analysis[1].intInfo.pad',
    ],
    [
      'an optional key of the wrong type fails',
      () => AnalysisDto.fromJson({ ...analysis(), iconsForList: {} }),
      'iconsForList',
    ],
    [
      'a list element that is not an object fails',
      () => AnalysisDto.fromJson({ ...analysis(), iconsForList: ['x'] }),
      'iconsForList[0]',
    ],
    [
      'a sheet without "chapters" fails',
      () =>
        TechnicalDto.fromJson({
          technicalVersion: 1,
          title: 't',
          position: 1,
          searchSlug: 's',
          id: 1,
          chapterSize: 0,
          date: 'd',
        }),
      'chapters',
    ],
    [
      'a news message without "user" fails',
      () => NewsDto.fromJson({ id: 1, code: 'c', title: 't', message: 'm', created: 1, validated: false, action: 7 }),
      'user',
    ],
    [
      'a "newVersion" left out holds nothing',
      () =>
        AnalysisNotificationPopupUpdateHistoryDto.fromJson({
          id: 1,
          discreteNotification: false,
          hidden: false,
          date: 'd',
          masterId: 2,
          action: 1,
          analysis: null,
        }),
      (h: AnalysisNotificationPopupUpdateHistoryDto) =>
        expect([h.newVersion, h.analysis, h.code]).toEqual([null, null, null]),
    ],
    [
      'rights holding a number fail',
      () => LaboratoryRightsDto.fromJson({ profile: 'p', rights: ['a', 2] }),
      'rights[1]',
    ],
    [
      'a profile list holding a number fails',
      () =>
        LaboratorySubscribeDto.fromJson({
          laboratoryName: 'n',
          laboratorySIKey: 'k',
          laboratoryOffices: [],
          profiles: [1],
        }),
      'profiles[0]',
    ],
    [
      'a patient without "healthCare" fails',
      () =>
        PatientDto.fromJson({
          patientId: 1,
          patientCode: 'c',
          update: 0,
          laboratoryId: 1,
          searchSlug: 's',
          personalInfo: { firstName: 'a', lastName: 'b', birthDate: '2000-01-01' },
          fullAddress: {},
          contact: {},
        }),
      'healthCare',
    ],
    [
      'an account without optional keys and with no device decodes',
      () =>
        UserInfoDto.fromJson({
          administrationInfo: {
            userId: 1,
            firstName: 'a',
            lastName: 'b',
            profile: 3,
            locale: 'fr',
            maxSessionTime: 0,
            maxDevices: 2,
            connectedOnce: true,
            devices: [],
          },
          personalInfo: { email: '', address: '', city: '', postalCode: '', phone: '', mobile: '', fax: '', bio: '' },
        }),
      (u: UserInfoDto) =>
        expect([
          u.administrationInfo.mainLaboratoryOffice,
          u.administrationInfo.codeSampler,
          u.administrationInfo.devices,
          u.personalInfo.profileImageDataUrl,
        ]).toEqual([null, null, [], null]),
    ],
  ];
  it.each(cases)('%s', (_name, decode, expectation) => {
    if (typeof expectation === 'string') {
      // Stays undefined if decoding succeeds, so the instance check below then fails instead of
      // the row passing unnoticed.
      let error: unknown;
      try {
        decode();
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(JsonDecodeError);
      // The path is compared exactly, list indexes included: a bad pad in the second analysis has
      // to give analysis[1].intInfo.pad.
      expect((error as JsonDecodeError).path).toBe(expectation);
    } else {
      // The cast is needed because a parameter of type never accepts no argument; the row itself
      // pairs the function with the right DTO.
      (expectation as (v: unknown) => void)(decode());
    }
  });

  it('the configuration reports the first wrong key in its reading order', () => {
    // The object has no BaseUrlLabo, and its BaseUrlVisit is a number, yet the missing key is the
    // one reported. Fields are read in the order the DTO sets, not the order of the object, and
    // the first failure ends the decoding.
    expect(() => ServerUrlsDto.fromJson({ CurrentAppVersion: 'x', BaseUrlVisit: 1 })).toThrow(/"BaseUrlLabo"/);
  });

  it('site facts: optional texts and positions, the required position map', () => {
    // The position map is left out on purpose: the first decoding adds it, and the last one uses
    // these facts as they are to show that it is required.
    const info = {
      hasVitalCardTerminal: true,
      hasHandicapAccess: true,
      isSite: true,
      isTechnicalPlatform: false,
      hasPublicVisibility: true,
      isSubContractor: false,
      laboratoryOfficeNote: '',
      order: 3,
    };
    // The contact is an empty object, which is enough because its texts are optional. The
    // information block has to come from the extra part.
    const site = (extra: object) => ({
      id: 1,
      name: 'n',
      laboratoryOfficeContact: {},
      laboratoryOfficeOpeningHours: { normalHours: [], exceptionalHours: [{ day: 0, ranges: [] }] },
      ...extra,
    });
    const decoded = LaboratoryOfficeDto.fromJson(
      site({
        searchSlug: '',
        laboratoryOfficeInformation: { ...info, positionMap: { longitude: 2, latitude: 48.85 } },
      }),
    );
    expect(decoded.searchSlug).toBe('');
    // An optional text that is absent reads as null, while the empty searchSlug above stays an
    // empty string; the two must not be merged.
    expect(decoded.laboratoryOfficeContact.email).toBeNull();
    expect(decoded.laboratoryOfficeInformation.positionMap).toMatchObject({ longitude: 2, latitude: 48.85 });
    expect(() => LaboratoryOfficeDto.fromJson(site({ laboratoryOfficeInformation: info }))).toThrow(/positionMap/);
  });
});

describe('encoding', () => {
  it('writes every key in declaration order, nothing as null, JSON values as held', () => {
    // Mixes a number, a text and a null to show that a free JSON value is carried through without
    // being checked or converted.
    const fasting = { heures: [12, 'à jeun'], note: null };
    const a = AnalysisDto.fromJson({
      ...analysis(),
      updateInfo: [1, 'x'],
      extInfo: { ...(analysis().extInfo as object), fasting },
    });
    const json = a.toJson();
    // Comparing the key lists as arrays makes the order count, which comparing the objects
    // themselves would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'appInfo',
      'intInfo',
      'extInfo',
      'localized',
      'updateInfo',
      'iconsForList',
    ]);
    // The sample has no iconsForList, yet the key is written with null instead of being dropped.
    expect(json.iconsForList).toBeNull();
    expect((json.extInfo as Record<string, unknown>).fasting).toEqual(fasting);
    // The sample gives six keys for this part and seventeen are written, so the eleven others
    // appear as nulls.
    expect(Object.keys(json.intInfo as object)).toHaveLength(17);
    // Goes once through real text and back. The nulls written for absent keys must be accepted on
    // reading, or an analysis that was saved could not be loaded again.
    expect(AnalysisDto.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    expect(AnalysisIntInfoDto.fromJson(json.intInfo).method).toEqual({ a: 1 });
  });

  // The objects are built when the table is, and each row lists the written key names, which can
  // differ from the property names: sIKey is written as SIKey.
  it.each([
    [
      'AnalysisLaboratoryDto',
      new AnalysisLaboratoryDto({ id: 1, name: 'n', sIKey: 'k', logo: 'l' }).toJson(),
      ['id', 'name', 'SIKey', 'logo'],
    ],
    ['LaboratoryRightsDto', new LaboratoryRightsDto({ profile: 'p', rights: [] }).toJson(), ['profile', 'rights']],
    [
      'ResultDto',
      ResultDto.fromJson({
        _id: { $oid: 'o' },
        idMessage: 'm',
        messageBody: {
          patient: { idPatient: '1', firstName: 'a', lastName: 'b', birthdayDate: '01-01-2000' },
          result: { idResult: 'r', dateOfResult: 1, msg_type: 't', msg_raw: '<p/>' },
        },
      }).toJson(),
      ['_id', 'idMessage', 'messageBody'],
    ],
    [
      'SubscriptionDto',
      new SubscriptionDto({
        siKey: 'k',
        laboratoryOfficeName: '',
        profile: 'p',
        userFirstName: 'f',
        userLastName: 'l',
        userEmail: 'e',
        adeliRPPS: '',
        mobile: 'm',
        phone: '',
        message: '',
      }).toJson(),
      [
        'siKey',
        'laboratoryOfficeName',
        'profile',
        'userFirstName',
        'userLastName',
        'userEmail',
        'adeliRPPS',
        'mobile',
        'phone',
        'message',
      ],
    ],
    [
      'UserPersonalInfoDto',
      new UserPersonalInfoDto({
        email: '',
        address: '',
        city: '',
        postalCode: '',
        phone: '',
        mobile: '',
        fax: '',
        bio: '',
        profileImageDataUrl: null,
      }).toJson(),
      ['email', 'address', 'city', 'postalCode', 'phone', 'mobile', 'fax', 'bio', 'profileImageDataUrl'],
    ],
  ])('%s keeps its key order', (_name, json, keys) => {
    // Object.keys gives these text keys in the order they were inserted, so this checks the order
    // in which toJson writes them.
    expect(Object.keys(json)).toEqual(keys);
  });

  it('site information writes its picture and position last; a result body names its keys as the server does', () => {
    const info = LaboratoryOfficeInformationDto.fromJson({
      hasVitalCardTerminal: true,
      hasHandicapAccess: true,
      isSite: true,
      isTechnicalPlatform: false,
      hasPublicVisibility: true,
      isSubContractor: false,
      laboratoryOfficeNote: '',
      order: 3,
      positionMap: {},
    });
    // The input has no imageURL, but the key is still written, just before positionMap.
    expect(Object.keys(info.toJson()).slice(-2)).toEqual(['imageURL', 'positionMap']);
    const result = ResultDto.fromJson({
      _id: { $oid: 'o' },
      idMessage: 'm',
      messageBody: {
        patient: { idPatient: '1', firstName: 'a', lastName: 'b', birthdayDate: 'x' },
        result: { idResult: 'r', dateOfResult: 1, msg_type: 't', msg_raw: 'h' },
      },
    });
    // The server's _id with its $oid is exposed as id.oid, and toJson must turn such renamed
    // properties back into the server's names, as the msg_type and msg_raw keys below show.
    expect(result.id.oid).toBe('o');
    expect(Object.keys(result.messageBody.result.toJson())).toEqual([
      'idResult',
      'dateOfResult',
      'msg_type',
      'msg_raw',
    ]);
  });

  // Two laboratories with different keys, a and b, are equal when their names match, while Labo
  // and labo differ even with the same key. Code that needs to tell laboratories apart by key
  // cannot rely on isEqual.
  it('laboratories for an account request are equal by name only, case counting', () => {
    const lab = (name: string, key: string) =>
      new LaboratorySubscribeDto({ laboratoryName: name, laboratorySIKey: key, laboratoryOffices: [], profiles: [] });
    expect(lab('Labo', 'a').isEqual(lab('Labo', 'b'))).toBe(true);
    expect(lab('Labo', 'a').isEqual(lab('labo', 'a'))).toBe(false);
  });
});

describe('bad JSON texts', () => {
  it('fail with a SyntaxError that does not quote the text', () => {
    // Returns the thrown error so that its message can be examined. If nothing is thrown the
    // result is undefined, and the instance check fails.
    const error = (() => {
      try {
        parseJson('{"token":"secret-du-patient" x}');
      } catch (e) {
        return e as Error;
      }
    })();
    expect(error).toBeInstanceOf(SyntaxError);
    // Some engines quote part of the input in the message of JSON.parse. Such a message can end up
    // in a log or on a screen, so parseJson has to fail with one that carries none of the text.
    expect(error?.message).not.toContain('secret-du-patient');
  });
});
