import { StoredObject } from '../box/record_adapter';
import type { JsonValue } from '../box/tagged_values';
import { jsonOf } from './analysis_model';
import type { DtoFieldsOf } from './record_table';

// The sheet DTOs hold the models' fields under the same names.
export type TechnicalCategoryDtoFields = DtoFieldsOf<Pick<TechnicalCategoryModel, 'name' | 'silkColor' | 'id'>>;
export type TechnicalChapterDtoFields = Pick<
  TechnicalChapterModel,
  'title' | 'position' | 'content' | 'chapterCode' | 'searchSlug' | 'id'
>;
export type TechnicalDtoFields = Pick<
  TechnicalModel,
  'technicalVersion' | 'title' | 'position' | 'searchSlug' | 'id' | 'chapterSize' | 'date'
> & {
  category?: TechnicalCategoryDtoFields | null;
  chapters: readonly TechnicalChapterDtoFields[];
};

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The category of a sheet; `silkColor` is kept as received (its "color" names a palette colour). */
export class TechnicalCategoryModel extends StoredObject {
  constructor(
    public name: string,
    public silkColor: JsonValue,
    public id: number,
  ) {
    super();
  }

  static fromDto(dto: TechnicalCategoryDtoFields): TechnicalCategoryModel {
    return new TechnicalCategoryModel(dto.name, jsonOf(dto.silkColor), dto.id);
  }
}

/** One chapter of a sheet; `content` is the server's HTML as received. */
export class TechnicalChapterModel extends StoredObject {
  constructor(
    public title: string,
    public position: number,
    public content: string,
    public chapterCode: string,
    public searchSlug: string,
    public id: number,
  ) {
    super();
  }

  static fromDto(dto: TechnicalChapterDtoFields): TechnicalChapterModel {
    return new TechnicalChapterModel(dto.title, dto.position, dto.content, dto.chapterCode, dto.searchSlug, dto.id);
  }

  static fromListDto(list: readonly TechnicalChapterDtoFields[]): TechnicalChapterModel[] {
    return list.map((dto) => TechnicalChapterModel.fromDto(dto));
  }

  /** The update map of a sheet notification lists this chapter's id (as a number) under "chapters". */
  haveUpdate(updateInfo: JsonValue | undefined): boolean {
    if (!isMap(updateInfo)) return false;
    const chapters = updateInfo['chapters'];
    return Array.isArray(chapters) && chapters.some((id) => typeof id === 'number' && id === this.id);
  }
}

/** One sheet of the sampling manual (box "technical"). */
export class TechnicalModel extends StoredObject {
  /** Filled by the technical DAO's joins; never stored. */
  isFavourite = false;
  /** Filled by the technical DAO's joins; never stored. */
  lastView: Date | null = null;

  constructor(
    public technicalVersion: number,
    public title: string,
    public category: TechnicalCategoryModel | null,
    public position: number,
    public searchSlug: string,
    public id: number,
    public chapterSize: number,
    public date: string,
    public chapters: TechnicalChapterModel[],
  ) {
    super();
  }

  static fromDto(dto: TechnicalDtoFields): TechnicalModel {
    return new TechnicalModel(
      dto.technicalVersion,
      dto.title,
      dto.category ? TechnicalCategoryModel.fromDto(dto.category) : null,
      dto.position,
      dto.searchSlug,
      dto.id,
      dto.chapterSize,
      dto.date,
      TechnicalChapterModel.fromListDto(dto.chapters),
    );
  }

  static fromListDto(list: readonly TechnicalDtoFields[]): TechnicalModel[] {
    return list.map((dto) => TechnicalModel.fromDto(dto));
  }

  /** The update map says the title changed ("title" is true). */
  haveTitleUpdate(updateInfo: JsonValue | undefined): boolean {
    return isMap(updateInfo) && updateInfo['title'] === true;
  }

  /** The update map says the category changed ("category" is true). */
  haveCategoryUpdate(updateInfo: JsonValue | undefined): boolean {
    return isMap(updateInfo) && updateInfo['category'] === true;
  }
}
