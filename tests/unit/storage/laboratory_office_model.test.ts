/*
 * Checks how a laboratory site's opening hours, texts, distance and contact flags are worked out.
 * The first group builds opening-hours objects directly and asks whether they are open at a given
 * instant; the second mostly converts a DTO literal and reads the model back. Instants are both
 * built and read on the device's clock, so the expected answers do not depend on the zone the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';

import {
  LaboratoryOfficeContactModel,
  LaboratoryOfficeExceptionalHoursModel,
  LaboratoryOfficeModel,
  LaboratoryOfficeNormalHoursModel,
  LaboratoryOfficeOpeningHoursModel,
  LaboratoryOfficePositionModel,
} from '../../../src/storage/models/laboratory_office_model';
import { at, range } from '../../support/record_fixtures';

// The dates below are built on the device's clock, so they are read in the device's zone.
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// Wednesday 15 May 2024
const WEDNESDAY = (h: number, m: number) => at(2024, 5, 15, h, m, 30);
/**
 * Wednesday has two entries, and the second covers 00:00 to 23:59. A model that merged them, or
 * took the last one, would report 13:00 and 20:00 as open and fail the cases below.
 */
const weekly = () => [
  new LaboratoryOfficeNormalHoursModel('monday', [range([7, 0], [19, 0])]),
  new LaboratoryOfficeNormalHoursModel('wednesday', [range([8, 0], [12, 0]), range([14, 0], [18, 0])]),
  new LaboratoryOfficeNormalHoursModel('wednesday', [range([0, 0], [23, 59])]),
];

describe('isOpenNow', () => {
  // An empty list of ranges means closed for that whole day. The time of day in `day` has no
  // effect, as the cases built with 0:00 and 12:00 show.
  const exceptional = (day: Date, ranges: ReturnType<typeof range>[]) =>
    new LaboratoryOfficeExceptionalHoursModel(day, ranges);
  // A range includes its opening minute and excludes its closing one: WEDNESDAY adds 30 seconds,
  // so 11:59:30 is open in 8:00-12:00 and 12:00:30 is closed. An exceptional entry for the same
  // calendar day replaces the weekly hours, so 11:00 is closed under an exceptional 8:00-10:00.
  // Entries match by date, not by nearness: at 17:00, one dated next midnight, seven hours ahead,
  // changes nothing.
  it.each([
    ['inside a range', weekly(), [], WEDNESDAY(9, 15), true],
    ['on the opening minute', weekly(), [], WEDNESDAY(8, 0), true],
    ['on the closing minute', weekly(), [], WEDNESDAY(12, 0), false],
    ['the minute before closing', weekly(), [], WEDNESDAY(11, 59), true],
    ['between two ranges', weekly(), [], WEDNESDAY(13, 0), false],
    ['no weekly entry today', weekly().slice(0, 1), [], WEDNESDAY(9, 0), false],
    ['no hours at all', [], [], WEDNESDAY(9, 0), false],
    ['exceptional closure today', weekly(), [exceptional(at(2024, 5, 15), [])], WEDNESDAY(9, 0), false],
    ['exceptional entry tomorrow', weekly(), [exceptional(at(2024, 5, 16), [])], WEDNESDAY(9, 0), true],
    [
      'exceptional closure a few hours ahead, tomorrow',
      weekly(),
      [exceptional(at(2024, 5, 16, 0, 0), [])],
      WEDNESDAY(17, 0),
      true,
    ],
    ['only the first weekly entry of the day counts', weekly(), [], WEDNESDAY(20, 0), false],
    [
      'reduced exceptional hours, after them',
      weekly(),
      [exceptional(at(2024, 5, 15, 0, 0), [range([8, 0], [10, 0])])],
      WEDNESDAY(11, 0),
      false,
    ],
    [
      'reduced exceptional hours, within them',
      weekly(),
      [exceptional(at(2024, 5, 15, 0, 0), [range([8, 0], [10, 0])])],
      WEDNESDAY(9, 0),
      true,
    ],
    [
      'exceptional opening on a closed day',
      [],
      [exceptional(at(2024, 5, 15, 12, 0), [range([8, 0], [10, 0])])],
      WEDNESDAY(9, 0),
      true,
    ],
  ])('%s', (_case, normal, exceptionalHours, now, open) => {
    const hours = new LaboratoryOfficeOpeningHoursModel(normal, exceptionalHours);
    expect(hours.isOpenNow(now, DEVICE_ZONE)).toBe(open);
  });

  it('takes a stored day name without regard to case, and anything else as Monday', () => {
    // 13 May 2024 is a Monday, so the entries below apply only if their day name resolves to
    // Monday.
    const monday = at(2024, 5, 13, 9, 0);
    expect(
      new LaboratoryOfficeOpeningHoursModel(
        [new LaboratoryOfficeNormalHoursModel('MONDAY', [range([8, 0], [10, 0])])],
        [],
      ).isOpenNow(monday, DEVICE_ZONE),
    ).toBe(true);
    expect(
      new LaboratoryOfficeOpeningHoursModel(
        [new LaboratoryOfficeNormalHoursModel('lundi', [range([8, 0], [10, 0])])],
        [],
      ).isOpenNow(monday, DEVICE_ZONE),
    ).toBe(true);
  });
});

describe('site conversions and texts', () => {
  // Leaving searchSlug out and passing '' are different inputs: the first makes the model build a
  // slug from the name, the second is kept as it is.
  const dto = (weekday: string, begin: string, searchSlug?: string | null) => ({
    id: 1,
    name: 'Laboratoire de l’Hôpital',
    searchSlug,
    laboratoryOfficeContact: { address: '1 rue A', postalCode: '69001', city: 'Lyon' },
    laboratoryOfficeInformation: {
      hasVitalCardTerminal: true,
      hasHandicapAccess: false,
      isSite: true,
      isTechnicalPlatform: false,
      hasPublicVisibility: true,
      isSubContractor: false,
      laboratoryOfficeNote: '',
      order: 2,
      positionMap: { latitude: 45, longitude: 4 },
    },
    laboratoryOfficeOpeningHours: {
      normalHours: [{ weekday, ranges: [{ begin, end: '12h00' }] }],
      exceptionalHours: [{ day: at(2024, 1, 5).getTime(), ranges: [] }],
    },
  });

  it('maps French day names, parses "08h30" and "08:30", and slugs a missing search key', () => {
    const site = LaboratoryOfficeModel.fromDto(dto('Mardi', '08h30'));
    const hours = site.laboratoryOfficeOpeningHours;
    // The French name is matched with its capital: 'Mardi' becomes 'tuesday', while 'mardi' below
    // is not recognised and falls back to 'monday'.
    expect(hours.normalHours[0].weekday).toBe('tuesday');
    expect(hours.normalHours[0].ranges[0].begin).toEqual(new Date(1970, 0, 1, 8, 30));
    expect(
      LaboratoryOfficeModel.fromDto(dto('mardi', '08:30')).laboratoryOfficeOpeningHours.normalHours[0].weekday,
    ).toBe('monday');
    expect(site.searchSlug).toBe('laboratoire-de-lhopital');
    expect(LaboratoryOfficeModel.fromDto(dto('Lundi', '08:30', '')).searchSlug).toBe('');
    expect(hours.exceptionalHours[0].day).toEqual(at(2024, 1, 5));
    // A converted position starts at infinity, which distanceToString shows as null.
    expect(site.laboratoryOfficeInformation.positionMap.distance).toBe(Number.POSITIVE_INFINITY);
    expect(() => LaboratoryOfficeModel.fromDto(dto('Lundi', '8 heures'))).toThrow(RangeError);
  });

  // The hour takes one or two digits up to 23 and the minutes two digits up to 59, with 'h' or ':'
  // between them. A null in the second column stands for a RangeError.
  it.each([
    ['8h05', [8, 5]],
    ['00:00', [0, 0]],
    ['23h59', [23, 59]],
    ['24:00', null],
    ['12:60', null],
    ['123:00', null],
    ['8:5', null],
    ['08h30h', null],
    ['', null],
  ] as const)('the opening hour "%s"', (text, time) => {
    // The conversion runs inside a function so that expect can catch the RangeError.
    const read = () => LaboratoryOfficeModel.fromDto(dto('Lundi', text)).laboratoryOfficeOpeningHours;
    if (time === null) expect(read).toThrow(RangeError);
    else expect(read().normalHours[0].ranges[0].begin).toEqual(new Date(1970, 0, 1, ...time));
  });

  it('writes the hours as HTML', () => {
    const hours = LaboratoryOfficeModel.fromDto(dto('Mardi', '08h30')).laboratoryOfficeOpeningHours;
    const green =
      "<span class='openColorGreen' >&nbsp;&nbsp;08:30&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;12:00&nbsp;&nbsp;</span>&emsp;";
    // Hours read as "08h30" are written as 08:30, and an exceptional day without ranges gets the
    // red closure text.
    expect(hours.getOpenHoursHtml()).toBe(
      "<div><div class='title'>HORAIRES</div><div class='hour'>Mardi :</br>" +
        green +
        '</div></div>' +
        "<div></div><div><div class='title'>HORAIRES EXCEPTIONNELS</div><div class='hour'>vendredi 5 janv. 2024 :</br>" +
        "<span class='openColorRed' >&nbsp;&nbsp;Fermeture exceptionelle&nbsp;&nbsp;</span></div></div>",
    );
    expect(new LaboratoryOfficeOpeningHoursModel([], []).getOpenHoursHtml()).toBe('');
  });

  // Metres are used up to and including 1 km, whole kilometres beyond it: 1.0 gives 1000 m but
  // 1.0004 gives 1 km. Halves round up, as 12.5 to 13 km and 0.5 m to 1 m.
  it.each([
    [0.4, '400 m'],
    [1.0, '1000 m'],
    [1.0004, '1 km'],
    [1.6, '2 km'],
    [12.5, '13 km'],
    [0.0005, '1 m'],
    [Number.POSITIVE_INFINITY, null],
  ])('distance %f km shows as %s', (km, text) => {
    const position = new LaboratoryOfficePositionModel(4.83, 45.76);
    position.distance = km;
    expect(position.distanceToString).toBe(text);
  });

  // With 0 digits toBeCloseTo allows a difference below 0.5, so the second result must lie between
  // 391 and 392 km.
  it('computes great-circle distances in kilometres', () => {
    expect(LaboratoryOfficePositionModel._calculateDistance(45.76, 4.83, 45.76, 4.83)).toBe(0);
    // Lyon to Paris, about 392 km
    expect(LaboratoryOfficePositionModel._calculateDistance(45.764, 4.8357, 48.8566, 2.3522)).toBeCloseTo(391.5, 0);
  });

  it('builds the address and contact flags', () => {
    const contact = (f: Partial<ConstructorParameters<typeof LaboratoryOfficeContactModel>[0]>) =>
      new LaboratoryOfficeContactModel({
        address: '1 rue A',
        additionalAddress: null,
        postalCode: '69001',
        city: 'Lyon',
        addressSlugify: null,
        phone: null,
        email: null,
        fax: null,
        ...f,
      });
    expect(contact({}).fullAddress).toBe('1 rue A\n69001 Lyon');
    expect(contact({ additionalAddress: 'Bât. B' }).fullAddress).toBe('1 rue A\nBât. B\n69001 Lyon');
    // An empty second address line is dropped like a null one, so no blank line appears.
    expect(contact({ additionalAddress: '' }).fullAddress).toBe('1 rue A\n69001 Lyon');
    // An address slug alone counts as contact, but not as phone or fax.
    expect([
      contact({ addressSlugify: '1-rue-a' }).haveContact,
      contact({ addressSlugify: '1-rue-a' }).havePhoneOrFax,
    ]).toEqual([true, false]);
    expect([contact({ fax: '04' }).haveContact, contact({ fax: '04' }).havePhoneOrFax]).toEqual([true, true]);
    expect(contact({ phone: '' }).haveContact).toBe(false);
  });
});
