import { format } from 'date-fns';

import { StoredObject } from '../box/record_adapter';

// The news DTOs hold the models' fields under the same names.
export type NewsUserDtoFields = Pick<NewsUserModel, 'id' | 'firstName' | 'lastName' | 'laboratoryId'>;
export type NewsDtoFields = Pick<
  NewsModel,
  'id' | 'code' | 'title' | 'message' | 'created' | 'validated' | 'action'
> & {
  user: NewsUserDtoFields;
};

/** The author of a news item. */
export class NewsUserModel extends StoredObject {
  constructor(
    public id: number,
    public firstName: string,
    public lastName: string,
    public laboratoryId: number,
  ) {
    super();
  }

  static fromDto(dto: NewsUserDtoFields): NewsUserModel {
    return new NewsUserModel(dto.id, dto.firstName, dto.lastName, dto.laboratoryId);
  }
}

/** One news item of the laboratory group (box "news"); `message` is the server's HTML as received. */
export class NewsModel extends StoredObject {
  constructor(
    public id: number,
    public code: string,
    public title: string,
    public message: string,
    public user: NewsUserModel,
    public created: number,
    public validated: boolean,
    public action: number,
  ) {
    super();
  }

  static fromDto(dto: NewsDtoFields): NewsModel {
    return new NewsModel(
      dto.id,
      dto.code,
      dto.title,
      dto.message,
      NewsUserModel.fromDto(dto.user),
      dto.created,
      dto.validated,
      dto.action,
    );
  }

  static fromListDto(list: readonly NewsDtoFields[]): NewsModel[] {
    return list.map((dto) => NewsModel.fromDto(dto));
  }

  /** "le 05/03/2024, par Jean Dupont". */
  get subtitle(): string {
    return `le ${format(new Date(this.created), 'dd/MM/yyyy')}, par ${this.user.firstName} ${this.user.lastName}`;
  }
}
