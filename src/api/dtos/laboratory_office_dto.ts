/*
 * Typed model of a laboratory site as it travels in JSON, from contact data down to single opening
 * ranges. Parsing starts at LaboratoryOfficeDto.fromJson, which narrows the unknown input with
 * asObject and hands each nested key, together with the nested class's own fromJson, to reqObject
 * or reqList. toJson walks the same tree back to plain data. Only the listed keys are copied, so
 * an extra key in the input does not come out of toJson. A new field has to be added to the
 * declaration, the constructor, fromJson and toJson together.
 */
import {
  asObject,
  type DtoFields,
  type JsonObject,
  optReal,
  optString,
  reqBool,
  reqInt,
  reqList,
  reqObject,
  reqString,
} from './json_codec';

/** One laboratory site. */
export class LaboratoryOfficeDto {
  id: number;
  name: string;
  /**
   * May be null, unlike the searchSlug of PatientDto, so code that searches over sites has to
   * handle a site without one.
   */
  searchSlug: string | null;
  laboratoryOfficeContact: LaboratoryOfficeContactDto;
  laboratoryOfficeInformation: LaboratoryOfficeInformationDto;
  laboratoryOfficeOpeningHours: LaboratoryOfficeOpeningHoursDto;

  /**
   * Copies the values as given, without checks or cloning: nested objects passed in init stay
   * shared with the caller. Raw JSON has to go through fromJson first.
   */
  constructor(init: DtoFields<LaboratoryOfficeDto>) {
    this.id = init.id;
    this.name = init.name;
    this.searchSlug = init.searchSlug;
    this.laboratoryOfficeContact = init.laboratoryOfficeContact;
    this.laboratoryOfficeInformation = init.laboratoryOfficeInformation;
    this.laboratoryOfficeOpeningHours = init.laboratoryOfficeOpeningHours;
  }

  static fromJson(json: unknown): LaboratoryOfficeDto {
    // Handed to the codec helpers next to the key, so a nested field such as city is read under
    // the name of the class that owns it. It is a plain string and does not follow when the class
    // is renamed.
    const D = 'LaboratoryOfficeDto';
    const o = asObject(json, D);
    // The property reads run top to bottom before the constructor, so if one throws, no partly
    // filled object exists. The nested classes are declared further down; that works because they
    // are looked up when fromJson runs, whereas a static initialiser of this class would meet them
    // before they are initialised.
    return new LaboratoryOfficeDto({
      id: reqInt(o, 'id', D),
      name: reqString(o, 'name', D),
      searchSlug: optString(o, 'searchSlug', D),
      laboratoryOfficeContact: reqObject(o, 'laboratoryOfficeContact', D, LaboratoryOfficeContactDto.fromJson),
      laboratoryOfficeInformation: reqObject(
        o,
        'laboratoryOfficeInformation',
        D,
        LaboratoryOfficeInformationDto.fromJson,
      ),
      laboratoryOfficeOpeningHours: reqObject(
        o,
        'laboratoryOfficeOpeningHours',
        D,
        LaboratoryOfficeOpeningHoursDto.fromJson,
      ),
    });
  }

  /**
   * Nested objects are converted through their own toJson, so the result holds plain data.
   * JSON.stringify looks for a method spelled toJSON and does not call this one, so callers have
   * to invoke it themselves.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      searchSlug: this.searchSlug,
      laboratoryOfficeContact: this.laboratoryOfficeContact.toJson(),
      laboratoryOfficeInformation: this.laboratoryOfficeInformation.toJson(),
      laboratoryOfficeOpeningHours: this.laboratoryOfficeOpeningHours.toJson(),
    };
  }
}

/** Contact data of a site. */
export class LaboratoryOfficeContactDto {
  /**
   * Every field here may be null, yet LaboratoryOfficeDto requires the contact object itself: a
   * site with no contact data is an object with eight nulls, not a null contact.
   */
  address: string | null;
  additionalAddress: string | null;
  /**
   * Text rather than a number, so a leading zero survives: "01000" would become 1000 as a number.
   */
  postalCode: string | null;
  city: string | null;
  addressSlugify: string | null;
  phone: string | null;
  email: string | null;
  fax: string | null;

  constructor(init: DtoFields<LaboratoryOfficeContactDto>) {
    this.address = init.address;
    this.additionalAddress = init.additionalAddress;
    this.postalCode = init.postalCode;
    this.city = init.city;
    this.addressSlugify = init.addressSlugify;
    this.phone = init.phone;
    this.email = init.email;
    this.fax = init.fax;
  }

  /**
   * LaboratoryOfficeDto.fromJson passes this method as a bare function reference, so it cannot
   * count on this being the class. It names the class outright for that reason; writing new
   * this(...) would break the nested parse.
   */
  static fromJson(json: unknown): LaboratoryOfficeContactDto {
    const D = 'LaboratoryOfficeContactDto';
    const o = asObject(json, D);
    return new LaboratoryOfficeContactDto({
      address: optString(o, 'address', D),
      additionalAddress: optString(o, 'additionalAddress', D),
      postalCode: optString(o, 'postalCode', D),
      city: optString(o, 'city', D),
      addressSlugify: optString(o, 'addressSlugify', D),
      phone: optString(o, 'phone', D),
      email: optString(o, 'email', D),
      fax: optString(o, 'fax', D),
    });
  }

  toJson(): JsonObject {
    // A null field stays in the output as an explicit null: fax null is stringified as "fax":null,
    // not left out.
    return {
      address: this.address,
      additionalAddress: this.additionalAddress,
      postalCode: this.postalCode,
      city: this.city,
      addressSlugify: this.addressSlugify,
      phone: this.phone,
      email: this.email,
      fax: this.fax,
    };
  }
}

/** Facts of a site, with its map position. */
export class LaboratoryOfficeInformationDto {
  hasVitalCardTerminal: boolean;
  hasHandicapAccess: boolean;
  isSite: boolean;
  isTechnicalPlatform: boolean;
  hasPublicVisibility: boolean;
  isSubContractor: boolean;
  laboratoryOfficeNote: string;
  /**
   * Nothing here keeps this value unique among sites or sorts by it, so a consumer that sorts has
   * to allow for equal values.
   */
  order: number;
  imageURL: string | null;
  /**
   * Required even when the place is unknown; in that case the wrapper is there and its coordinates
   * are null.
   */
  positionMap: LaboratoryOfficePositionDto;

  constructor(init: DtoFields<LaboratoryOfficeInformationDto>) {
    this.hasVitalCardTerminal = init.hasVitalCardTerminal;
    this.hasHandicapAccess = init.hasHandicapAccess;
    this.isSite = init.isSite;
    this.isTechnicalPlatform = init.isTechnicalPlatform;
    this.hasPublicVisibility = init.hasPublicVisibility;
    this.isSubContractor = init.isSubContractor;
    this.laboratoryOfficeNote = init.laboratoryOfficeNote;
    this.order = init.order;
    this.imageURL = init.imageURL;
    this.positionMap = init.positionMap;
  }

  static fromJson(json: unknown): LaboratoryOfficeInformationDto {
    const D = 'LaboratoryOfficeInformationDto';
    const o = asObject(json, D);
    return new LaboratoryOfficeInformationDto({
      hasVitalCardTerminal: reqBool(o, 'hasVitalCardTerminal', D),
      hasHandicapAccess: reqBool(o, 'hasHandicapAccess', D),
      isSite: reqBool(o, 'isSite', D),
      isTechnicalPlatform: reqBool(o, 'isTechnicalPlatform', D),
      hasPublicVisibility: reqBool(o, 'hasPublicVisibility', D),
      isSubContractor: reqBool(o, 'isSubContractor', D),
      laboratoryOfficeNote: reqString(o, 'laboratoryOfficeNote', D),
      order: reqInt(o, 'order', D),
      imageURL: optString(o, 'imageURL', D),
      positionMap: reqObject(o, 'positionMap', D, LaboratoryOfficePositionDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      hasVitalCardTerminal: this.hasVitalCardTerminal,
      hasHandicapAccess: this.hasHandicapAccess,
      isSite: this.isSite,
      isTechnicalPlatform: this.isTechnicalPlatform,
      hasPublicVisibility: this.hasPublicVisibility,
      isSubContractor: this.isSubContractor,
      laboratoryOfficeNote: this.laboratoryOfficeNote,
      order: this.order,
      imageURL: this.imageURL,
      positionMap: this.positionMap.toJson(),
    };
  }
}

/** Map position of a site, in degrees. */
export class LaboratoryOfficePositionDto {
  /**
   * Compare with null instead of testing for truthiness, because 0 is a real coordinate (the prime
   * meridian or the equator). The two values are read independently, so one may be null while the
   * other is set.
   */
  longitude: number | null;
  latitude: number | null;

  constructor(init: DtoFields<LaboratoryOfficePositionDto>) {
    this.longitude = init.longitude;
    this.latitude = init.latitude;
  }

  static fromJson(json: unknown): LaboratoryOfficePositionDto {
    const D = 'LaboratoryOfficePositionDto';
    const o = asObject(json, D);
    // Read with optReal where the ids use reqInt, since degrees carry a fraction, such as 48.85.
    return new LaboratoryOfficePositionDto({
      longitude: optReal(o, 'longitude', D),
      latitude: optReal(o, 'latitude', D),
    });
  }

  toJson(): JsonObject {
    return {
      longitude: this.longitude,
      latitude: this.latitude,
    };
  }
}

/** Opening hours of a site: weekly and for particular dates. */
export class LaboratoryOfficeOpeningHoursDto {
  /**
   * Nothing here merges repeated weekdays or fills in absent ones, so a lookup by weekday has to
   * allow for no entry or several.
   */
  normalHours: LaboratoryOfficeNormalHoursDto[];
  /**
   * Kept apart from the weekly list: deciding which of the two applies on a given date is left to
   * the code that reads them.
   */
  exceptionalHours: LaboratoryOfficeExceptionalHoursDto[];

  constructor(init: DtoFields<LaboratoryOfficeOpeningHoursDto>) {
    this.normalHours = init.normalHours;
    this.exceptionalHours = init.exceptionalHours;
  }

  static fromJson(json: unknown): LaboratoryOfficeOpeningHoursDto {
    const D = 'LaboratoryOfficeOpeningHoursDto';
    const o = asObject(json, D);
    return new LaboratoryOfficeOpeningHoursDto({
      normalHours: reqList(o, 'normalHours', D, LaboratoryOfficeNormalHoursDto.fromJson),
      exceptionalHours: reqList(o, 'exceptionalHours', D, LaboratoryOfficeExceptionalHoursDto.fromJson),
    });
  }

  toJson(): JsonObject {
    // map builds new arrays, so changing the output lists leaves this object's lists alone. An
    // empty list comes out as [], not null.
    return {
      normalHours: this.normalHours.map((e) => e.toJson()),
      exceptionalHours: this.exceptionalHours.map((e) => e.toJson()),
    };
  }
}

/** The weekly hours of one day. */
export class LaboratoryOfficeNormalHoursDto {
  /**
   * Free text as far as this class is concerned: it is not checked against a set of day names, so
   * comparisons depend on the exact spelling received.
   */
  weekday: string;
  ranges: LaboratoryOfficeRangeHoursDto[];

  constructor(init: DtoFields<LaboratoryOfficeNormalHoursDto>) {
    this.weekday = init.weekday;
    this.ranges = init.ranges;
  }

  static fromJson(json: unknown): LaboratoryOfficeNormalHoursDto {
    const D = 'LaboratoryOfficeNormalHoursDto';
    const o = asObject(json, D);
    return new LaboratoryOfficeNormalHoursDto({
      weekday: reqString(o, 'weekday', D),
      ranges: reqList(o, 'ranges', D, LaboratoryOfficeRangeHoursDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      weekday: this.weekday,
      ranges: this.ranges.map((e) => e.toJson()),
    };
  }
}

/** The hours of one date (milliseconds since the epoch); no range means closed. */
export class LaboratoryOfficeExceptionalHoursDto {
  /**
   * Can be given to new Date(day) without scaling. For example 86400000 is 24 × 60 × 60 × 1000,
   * exactly one day after the epoch.
   */
  day: number;
  /**
   * Keep entries whose list is empty: filtering them out would make a closed date look like an
   * ordinary day.
   */
  ranges: LaboratoryOfficeRangeHoursDto[];

  constructor(init: DtoFields<LaboratoryOfficeExceptionalHoursDto>) {
    this.day = init.day;
    this.ranges = init.ranges;
  }

  static fromJson(json: unknown): LaboratoryOfficeExceptionalHoursDto {
    const D = 'LaboratoryOfficeExceptionalHoursDto';
    const o = asObject(json, D);
    return new LaboratoryOfficeExceptionalHoursDto({
      day: reqInt(o, 'day', D),
      ranges: reqList(o, 'ranges', D, LaboratoryOfficeRangeHoursDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      day: this.day,
      ranges: this.ranges.map((e) => e.toJson()),
    };
  }
}

/** One opening range, times of day as sent ("8h00", "08:00"). */
export class LaboratoryOfficeRangeHoursDto {
  /**
   * Parse before comparing or sorting: as strings "8h00" comes after "12h00", because "8" is
   * greater than "1". This class does not check that begin precedes end.
   */
  begin: string;
  end: string;

  constructor(init: DtoFields<LaboratoryOfficeRangeHoursDto>) {
    this.begin = init.begin;
    this.end = init.end;
  }

  static fromJson(json: unknown): LaboratoryOfficeRangeHoursDto {
    const D = 'LaboratoryOfficeRangeHoursDto';
    const o = asObject(json, D);
    return new LaboratoryOfficeRangeHoursDto({
      begin: reqString(o, 'begin', D),
      end: reqString(o, 'end', D),
    });
  }

  toJson(): JsonObject {
    return {
      begin: this.begin,
      end: this.end,
    };
  }
}
