/*
 * Decodes and encodes the sheets of the sampling manual as a tree: a sheet holds at most one
 * category and a list of chapters. Decoding starts at the sheet, whose fromJson hands the decoders
 * of the other two classes to the field readers, and encoding walks the same tree through toJson.
 * The constructors only store what they get, so any check on incoming data belongs to the fromJson
 * path.
 */
import {
  asObject,
  type DtoFields,
  type JsonObject,
  type JsonValue,
  jsonValue,
  optObject,
  reqInt,
  reqList,
  reqReal,
  reqString,
} from './json_codec';

/** One technical sheet of the sampling manual, with its chapters. */
export class TechnicalDto {
  technicalVersion: number;
  title: string;
  category: TechnicalCategoryDto | null;
  chapters: TechnicalChapterDto[];
  position: number;
  searchSlug: string;
  id: number;
  /**
   * Carried as its own value, not computed from chapters.length: changing the list leaves this
   * number as it was.
   */
  chapterSize: number;
  date: string;

  constructor(init: DtoFields<TechnicalDto>) {
    this.technicalVersion = init.technicalVersion;
    this.title = init.title;
    this.category = init.category;
    this.chapters = init.chapters;
    this.position = init.position;
    this.searchSlug = init.searchSlug;
    this.id = init.id;
    this.chapterSize = init.chapterSize;
    this.date = init.date;
  }

  /**
   * The nested decoders are passed as bare functions, detached from their class. They work because
   * they name their class explicitly; using "this" inside them would break that.
   */
  static fromJson(json: unknown): TechnicalDto {
    const D = 'TechnicalDto';
    const o = asObject(json, D);
    return new TechnicalDto({
      technicalVersion: reqInt(o, 'technicalVersion', D),
      title: reqString(o, 'title', D),
      category: optObject(o, 'category', D, TechnicalCategoryDto.fromJson),
      chapters: reqList(o, 'chapters', D, TechnicalChapterDto.fromJson),
      position: reqReal(o, 'position', D),
      searchSlug: reqString(o, 'searchSlug', D),
      id: reqInt(o, 'id', D),
      chapterSize: reqInt(o, 'chapterSize', D),
      date: reqString(o, 'date', D),
    });
  }

  /**
   * A sheet without a category writes null rather than undefined, because JSON.stringify would
   * drop an undefined key. Chapters are encoded in list order; position is not used to sort them.
   */
  toJson(): JsonObject {
    return {
      technicalVersion: this.technicalVersion,
      title: this.title,
      category: this.category?.toJson() ?? null,
      chapters: this.chapters.map((e) => e.toJson()),
      position: this.position,
      searchSlug: this.searchSlug,
      id: this.id,
      chapterSize: this.chapterSize,
      date: this.date,
    };
  }
}

/** The category of a technical sheet. */
export class TechnicalCategoryDto {
  name: string;
  /**
   * Held as raw JSON of whatever kind arrived, so test its type before use; toJson returns this
   * same value, not a copy.
   */
  silkColor: JsonValue;
  id: number;

  constructor(init: DtoFields<TechnicalCategoryDto>) {
    this.name = init.name;
    this.silkColor = init.silkColor;
    this.id = init.id;
  }

  static fromJson(json: unknown): TechnicalCategoryDto {
    const D = 'TechnicalCategoryDto';
    const o = asObject(json, D);
    return new TechnicalCategoryDto({
      name: reqString(o, 'name', D),
      silkColor: jsonValue(o, 'silkColor'),
      id: reqInt(o, 'id', D),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      silkColor: this.silkColor,
      id: this.id,
    };
  }
}

/** One chapter of a technical sheet; its content is HTML. */
export class TechnicalChapterDto {
  title: string;
  /**
   * Read with reqReal, unlike id, so do not assume a whole number.
   */
  position: number;
  content: string;
  chapterCode: string;
  searchSlug: string;
  id: number;

  constructor(init: DtoFields<TechnicalChapterDto>) {
    this.title = init.title;
    this.position = init.position;
    this.content = init.content;
    this.chapterCode = init.chapterCode;
    this.searchSlug = init.searchSlug;
    this.id = init.id;
  }

  static fromJson(json: unknown): TechnicalChapterDto {
    const D = 'TechnicalChapterDto';
    const o = asObject(json, D);
    return new TechnicalChapterDto({
      title: reqString(o, 'title', D),
      position: reqReal(o, 'position', D),
      content: reqString(o, 'content', D),
      chapterCode: reqString(o, 'chapterCode', D),
      searchSlug: reqString(o, 'searchSlug', D),
      id: reqInt(o, 'id', D),
    });
  }

  toJson(): JsonObject {
    return {
      title: this.title,
      position: this.position,
      content: this.content,
      chapterCode: this.chapterCode,
      searchSlug: this.searchSlug,
      id: this.id,
    };
  }
}
