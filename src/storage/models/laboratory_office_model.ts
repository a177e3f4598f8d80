import { format } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

import { BuildSettings } from '../../commons/build_settings';
import { DayOfWeek, dayOfWeekFromName } from '../../commons/day_of_week';
import { DayOfWeekExtension } from '../../commons/day_of_week_extension';
import { type TimeOfDay, TimeOfDayExtension } from '../../commons/time_of_day_extension';
import { asLocalWallClock, wallClockIn } from '../../commons/zoned_time';
import { StoredObject } from '../box/record_adapter';
import { slugOf } from '../daos/slug_search';
import { copyFields, type DtoFieldsOf, type FieldKinds, type FieldValues, record, recordTable } from './record_table';

export interface LaboratoryOfficeRangeHoursDtoFields {
  begin: string;
  end: string;
}
export interface LaboratoryOfficeNormalHoursDtoFields {
  weekday: string;
  ranges: readonly LaboratoryOfficeRangeHoursDtoFields[];
}
export interface LaboratoryOfficeExceptionalHoursDtoFields {
  day: number;
  ranges: readonly LaboratoryOfficeRangeHoursDtoFields[];
}
export interface LaboratoryOfficeOpeningHoursDtoFields {
  normalHours: readonly LaboratoryOfficeNormalHoursDtoFields[];
  exceptionalHours: readonly LaboratoryOfficeExceptionalHoursDtoFields[];
}
export interface LaboratoryOfficePositionDtoFields {
  longitude?: number | null;
  latitude?: number | null;
}
export type LaboratoryOfficeInformationDtoFields = DtoFieldsOf<
  Omit<LaboratoryOfficeInformationFields, 'positionMap'>
> & { positionMap: LaboratoryOfficePositionDtoFields };
export type LaboratoryOfficeContactDtoFields = DtoFieldsOf<LaboratoryOfficeContactFields>;
export interface LaboratoryOfficeDtoFields {
  id: number;
  name: string;
  searchSlug?: string | null;
  laboratoryOfficeContact: LaboratoryOfficeContactDtoFields;
  laboratoryOfficeInformation: LaboratoryOfficeInformationDtoFields;
  laboratoryOfficeOpeningHours: LaboratoryOfficeOpeningHoursDtoFields;
}

function timeOfDate(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

const FRENCH_DAYS: Readonly<Record<string, DayOfWeek>> = {
  Lundi: DayOfWeek.monday,
  Mardi: DayOfWeek.tuesday,
  Mercredi: DayOfWeek.wednesday,
  Jeudi: DayOfWeek.thursday,
  Vendredi: DayOfWeek.friday,
  Samedi: DayOfWeek.saturday,
  Dimanche: DayOfWeek.sunday,
};

/** A French day name as the server writes it ("Lundi"...); any other text is Monday. */
function parseDayOfWeek(text: string): DayOfWeek {
  return Object.prototype.hasOwnProperty.call(FRENCH_DAYS, text) ? FRENCH_DAYS[text] : DayOfWeek.monday;
}

/** "08h30" or "08:30" as that time of day on 1 January 1970, local time. */
function parseHours(text: string): Date {
  // Read by hand: a general date parser took most of the sites' conversion, run at every synchronisation.
  const match = /^(\d{1,2})[h:](\d{2})$/.exec(text);
  const hours = match ? Number(match[1]) : NaN;
  const minutes = match ? Number(match[2]) : NaN;
  if (!(hours <= 23 && minutes <= 59)) throw new RangeError(`Invalid opening hour: "${text}"`);
  return new Date(1970, 0, 1, hours, minutes);
}

/** One opening range; open from its opening minute included to its closing minute excluded. */
export class LaboratoryOfficeRangeHoursModel {
  begin: Date;
  end: Date;

  constructor(begin: Date, end: Date) {
    this.begin = begin;
    this.end = end;
  }

  static fromDto(dto: LaboratoryOfficeRangeHoursDtoFields): LaboratoryOfficeRangeHoursModel {
    return new LaboratoryOfficeRangeHoursModel(parseHours(dto.begin), parseHours(dto.end));
  }

  static fromListDto(list: readonly LaboratoryOfficeRangeHoursDtoFields[]): LaboratoryOfficeRangeHoursModel[] {
    return list.map((dto) => LaboratoryOfficeRangeHoursModel.fromDto(dto));
  }

  /** Whether the range is open at a time of day (hours and minutes; seconds ignored). */
  isOpenRange(t: TimeOfDay): boolean {
    return (
      TimeOfDayExtension.compareTo(timeOfDate(this.begin), t) <= 0 &&
      TimeOfDayExtension.compareTo(t, timeOfDate(this.end)) < 0
    );
  }
}

/** The weekly hours of one day. */
export class LaboratoryOfficeNormalHoursModel {
  /** The member name of a `DayOfWeek`. */
  weekday: string;
  ranges: LaboratoryOfficeRangeHoursModel[];

  constructor(weekday: string, ranges: LaboratoryOfficeRangeHoursModel[]) {
    this.weekday = weekday;
    this.ranges = ranges;
  }

  static fromDto(dto: LaboratoryOfficeNormalHoursDtoFields): LaboratoryOfficeNormalHoursModel {
    return new LaboratoryOfficeNormalHoursModel(
      parseDayOfWeek(dto.weekday),
      LaboratoryOfficeRangeHoursModel.fromListDto(dto.ranges),
    );
  }

  static fromListDto(list: readonly LaboratoryOfficeNormalHoursDtoFields[]): LaboratoryOfficeNormalHoursModel[] {
    return list.map((dto) => LaboratoryOfficeNormalHoursModel.fromDto(dto));
  }

  /** The day as a member; a stored text that names no day reads as Monday. */
  get dayOfWeek(): DayOfWeek {
    return dayOfWeekFromName(this.weekday.toLowerCase()) ?? DayOfWeek.monday;
  }
}

/** The hours of one particular date; no range means closed that day. */
export class LaboratoryOfficeExceptionalHoursModel {
  day: Date;
  ranges: LaboratoryOfficeRangeHoursModel[];

  constructor(day: Date, ranges: LaboratoryOfficeRangeHoursModel[]) {
    this.day = day;
    this.ranges = ranges;
  }

  static fromDto(dto: LaboratoryOfficeExceptionalHoursDtoFields): LaboratoryOfficeExceptionalHoursModel {
    return new LaboratoryOfficeExceptionalHoursModel(
      new Date(dto.day),
      LaboratoryOfficeRangeHoursModel.fromListDto(dto.ranges),
    );
  }

  static fromListDto(
    list: readonly LaboratoryOfficeExceptionalHoursDtoFields[],
  ): LaboratoryOfficeExceptionalHoursModel[] {
    return list.map((dto) => LaboratoryOfficeExceptionalHoursModel.fromDto(dto));
  }
}

const NBSP2 = '&nbsp;&nbsp;';

function rangeSpan(range: LaboratoryOfficeRangeHoursModel): string {
  return (
    `<span class='openColorGreen' >${NBSP2}${format(range.begin, 'HH:mm')}` +
    `${'&nbsp;'.repeat(8)}${format(range.end, 'HH:mm')}${NBSP2}</span>&emsp;`
  );
}

/** The weekly and exceptional hours of a site. */
export class LaboratoryOfficeOpeningHoursModel extends StoredObject {
  normalHours: LaboratoryOfficeNormalHoursModel[];
  exceptionalHours: LaboratoryOfficeExceptionalHoursModel[];

  constructor(
    normalHours: LaboratoryOfficeNormalHoursModel[],
    exceptionalHours: LaboratoryOfficeExceptionalHoursModel[],
  ) {
    super();
    this.normalHours = normalHours;
    this.exceptionalHours = exceptionalHours;
  }

  static fromDto(dto: LaboratoryOfficeOpeningHoursDtoFields): LaboratoryOfficeOpeningHoursModel {
    return new LaboratoryOfficeOpeningHoursModel(
      LaboratoryOfficeNormalHoursModel.fromListDto(dto.normalHours),
      LaboratoryOfficeExceptionalHoursModel.fromListDto(dto.exceptionalHours),
    );
  }

  /**
   * Whether the site is open at `now`. The hours are the sites' wall-clock
   * times, so the weekday, the time of day and the calendar date of an
   * exceptional entry are all read in the sites' time zone, not the device's.
   * An exceptional entry of today's calendar date alone decides; otherwise the
   * first weekly entry of today's weekday.
   */
  isOpenNow(now: Date = new Date(), timeZone: string = BuildSettings.sitesTimeZone): boolean {
    const today = wallClockIn(now, timeZone);
    const t: TimeOfDay = { hour: today.hour, minute: today.minute };
    const exceptional = this.exceptionalHours.find((entry) => {
      const day = wallClockIn(entry.day, timeZone);
      return day.year === today.year && day.month === today.month && day.day === today.day;
    });
    if (exceptional) return exceptional.ranges.some((range) => range.isOpenRange(t));
    const normal = this.normalHours.find((entry) => DayOfWeekExtension.toNumber(entry.dayOfWeek) === today.isoWeekday);
    if (!normal) return false;
    return normal.ranges.some((range) => range.isOpenRange(t));
  }

  /**
   * The hours as the HTML that the site pages render (classes styled by the
   * page); an exceptional entry shows the date it has in the sites' time zone,
   * the one that open-now reads.
   */
  getOpenHoursHtml(timeZone: string = BuildSettings.sitesTimeZone): string {
    let html = '';
    if (this.normalHours.length > 0) {
      html += "<div><div class='title'>HORAIRES</div>";
      for (const entry of this.normalHours) {
        html += `<div class='hour'>${DayOfWeekExtension.toLocaleString(entry.dayOfWeek)} :</br>`;
        html += entry.ranges.map(rangeSpan).join('');
        html += '</div>';
      }
      html += '</div>';
    }
    if (this.exceptionalHours.length === 0) return html;
    html += "<div></div><div><div class='title'>HORAIRES EXCEPTIONNELS</div>";
    for (const entry of this.exceptionalHours) {
      html += `<div class='hour'>${format(asLocalWallClock(entry.day, timeZone), 'EEEE d LLL yyyy', { locale: fr })} :</br>`;
      html +=
        entry.ranges.length > 0
          ? entry.ranges.map(rangeSpan).join('')
          : `<span class='openColorRed' >${NBSP2}Fermeture exceptionelle${NBSP2}</span>`;
      html += '</div>';
    }
    return `${html}</div>`;
  }
}

/** The map position of a site; `distance` (km from the user) is computed by the site list. */
export class LaboratoryOfficePositionModel extends StoredObject {
  longitude: number | null;
  latitude: number | null;
  /** Kilometres from the user; never stored, +infinity until computed. */
  distance = Number.POSITIVE_INFINITY;

  constructor(longitude: number | null, latitude: number | null) {
    super();
    this.longitude = longitude;
    this.latitude = latitude;
  }

  static fromDto(dto: LaboratoryOfficePositionDtoFields): LaboratoryOfficePositionModel {
    return new LaboratoryOfficePositionModel(dto.longitude ?? null, dto.latitude ?? null);
  }

  /** Great-circle distance in kilometres between a site and the user (degrees in). */
  static _calculateDistance(
    siteLatitude: number,
    siteLongitude: number,
    userLatitude: number,
    userLongitude: number,
  ): number {
    const p = 0.017453292519943295;
    const a =
      0.5 -
      Math.cos((userLatitude - siteLatitude) * p) / 2 +
      (Math.cos(siteLatitude * p) * Math.cos(userLatitude * p) * (1 - Math.cos((userLongitude - siteLongitude) * p))) /
        2;
    return 12742 * Math.asin(Math.sqrt(a));
  }

  /** "400 m", "2 km"...; null while the distance is unknown. */
  get distanceToString(): string | null {
    if (this.distance === Number.POSITIVE_INFINITY || Number.isNaN(this.distance)) return null;
    const metres = this.distance * 1000;
    if (metres > 1000) return `${roundHalfAway(metres / 1000)} km`;
    return `${roundHalfAway(metres)} m`;
  }
}

// Beside its model rather than with the other sites' adapters: the site information's stored field list names it.
export const laboratoryOfficePositionModelAdapter = recordTable({
  typeId: 14,
  name: 'LaboratoryOfficePositionModel',
  model: LaboratoryOfficePositionModel,
  fields: { longitude: 'doubleOrNull', latitude: 'doubleOrNull' },
  create: (v) => new LaboratoryOfficePositionModel(v.longitude, v.latitude),
});

/** The stored fields of the information of a site, in field-number order, named as the server sends them. */
export const laboratoryOfficeInformationFields = {
  hasVitalCardTerminal: 'bool',
  hasHandicapAccess: 'bool',
  isSite: 'bool',
  isTechnicalPlatform: 'bool',
  hasPublicVisibility: 'bool',
  isSubContractor: 'bool',
  laboratoryOfficeNote: 'string',
  order: 'int',
  imageURL: 'stringOrNull',
  positionMap: record(laboratoryOfficePositionModelAdapter),
} as const satisfies FieldKinds;

export type LaboratoryOfficeInformationFields = FieldValues<typeof laboratoryOfficeInformationFields>;

function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The facts of a site. */
export class LaboratoryOfficeInformationModel extends StoredObject {
  hasVitalCardTerminal!: boolean;
  hasHandicapAccess!: boolean;
  isSite!: boolean;
  isTechnicalPlatform!: boolean;
  hasPublicVisibility!: boolean;
  isSubContractor!: boolean;
  laboratoryOfficeNote!: string;
  order!: number;
  imageURL!: string | null;
  positionMap!: LaboratoryOfficePositionModel;

  constructor(f: LaboratoryOfficeInformationFields) {
    super();
    Object.assign(this, f);
  }

  static fromDto(dto: LaboratoryOfficeInformationDtoFields): LaboratoryOfficeInformationModel {
    return new LaboratoryOfficeInformationModel(
      copyFields(dto, laboratoryOfficeInformationFields, {
        positionMap: LaboratoryOfficePositionModel.fromDto(dto.positionMap),
      }),
    );
  }
}

function isSet(text: string | null): text is string {
  return text !== null && text !== '';
}

/** The stored fields of the address and contact of a site, in field-number order, named as the server sends them. */
export const laboratoryOfficeContactFields = {
  address: 'stringOrNull',
  additionalAddress: 'stringOrNull',
  postalCode: 'stringOrNull',
  city: 'stringOrNull',
  addressSlugify: 'stringOrNull',
  phone: 'stringOrNull',
  email: 'stringOrNull',
  fax: 'stringOrNull',
} as const satisfies FieldKinds;

export type LaboratoryOfficeContactFields = FieldValues<typeof laboratoryOfficeContactFields>;

/** The address and contact of a site. */
export class LaboratoryOfficeContactModel extends StoredObject {
  address!: string | null;
  additionalAddress!: string | null;
  postalCode!: string | null;
  city!: string | null;
  addressSlugify!: string | null;
  phone!: string | null;
  email!: string | null;
  fax!: string | null;

  constructor(f: LaboratoryOfficeContactFields) {
    super();
    Object.assign(this, f);
  }

  static fromDto(dto: LaboratoryOfficeContactDtoFields): LaboratoryOfficeContactModel {
    return new LaboratoryOfficeContactModel(copyFields(dto, laboratoryOfficeContactFields));
  }

  /** Address, line break, the second line and a line break when there is one, postal code and city. */
  get fullAddress(): string {
    const second = isSet(this.additionalAddress) ? `${this.additionalAddress}\n` : '';
    return `${this.address ?? ''}\n${second}${this.postalCode ?? ''} ${this.city ?? ''}`;
  }

  get havePhoneOrFax(): boolean {
    return isSet(this.phone) || isSet(this.fax);
  }

  get haveContact(): boolean {
    return isSet(this.phone) || isSet(this.email) || isSet(this.fax) || isSet(this.addressSlugify);
  }
}

/** One site of the laboratory group (box "laboratory_office"). */
export class LaboratoryOfficeModel extends StoredObject {
  id: number;
  name: string;
  searchSlug: string;
  laboratoryOfficeContact: LaboratoryOfficeContactModel;
  laboratoryOfficeInformation: LaboratoryOfficeInformationModel;
  laboratoryOfficeOpeningHours: LaboratoryOfficeOpeningHoursModel;

  constructor(f: {
    id: number;
    name: string;
    searchSlug: string;
    laboratoryOfficeContact: LaboratoryOfficeContactModel;
    laboratoryOfficeInformation: LaboratoryOfficeInformationModel;
    laboratoryOfficeOpeningHours: LaboratoryOfficeOpeningHoursModel;
  }) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.searchSlug = f.searchSlug;
    this.laboratoryOfficeContact = f.laboratoryOfficeContact;
    this.laboratoryOfficeInformation = f.laboratoryOfficeInformation;
    this.laboratoryOfficeOpeningHours = f.laboratoryOfficeOpeningHours;
  }

  static fromDto(dto: LaboratoryOfficeDtoFields): LaboratoryOfficeModel {
    return new LaboratoryOfficeModel({
      id: dto.id,
      name: dto.name,
      searchSlug: dto.searchSlug ?? slugOf(dto.name),
      laboratoryOfficeContact: LaboratoryOfficeContactModel.fromDto(dto.laboratoryOfficeContact),
      laboratoryOfficeInformation: LaboratoryOfficeInformationModel.fromDto(dto.laboratoryOfficeInformation),
      laboratoryOfficeOpeningHours: LaboratoryOfficeOpeningHoursModel.fromDto(dto.laboratoryOfficeOpeningHours),
    });
  }

  static fromListDto(list: readonly LaboratoryOfficeDtoFields[]): LaboratoryOfficeModel[] {
    return list.map((dto) => LaboratoryOfficeModel.fromDto(dto));
  }
}
