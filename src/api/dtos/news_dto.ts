/*
 * Carries one news message between JSON and a typed object, with its user parsed and written by
 * NewsUserDto. None of its fields may be null, and keys that fromJson does not name are dropped.
 */
import { asObject, type DtoFields, type JsonObject, reqBool, reqInt, reqObject, reqString } from './json_codec';
import { NewsUserDto } from './user_dto';

/** One news message. */
export class NewsDto {
  id: number;
  code: string;
  title: string;
  message: string;
  user: NewsUserDto;
  /**
   * A number here, whereas the notification classes carry their date as a string, so the two
   * cannot be compared without conversion.
   */
  created: number;
  validated: boolean;
  action: number;

  constructor(init: DtoFields<NewsDto>) {
    this.id = init.id;
    this.code = init.code;
    this.title = init.title;
    this.message = init.message;
    this.user = init.user;
    this.created = init.created;
    this.validated = init.validated;
    this.action = init.action;
  }

  /**
   * Uses no this, so it can itself be passed as a parser reference, as NewsUserDto.fromJson is
   * below.
   */
  static fromJson(json: unknown): NewsDto {
    const D = 'NewsDto';
    const o = asObject(json, D);
    return new NewsDto({
      id: reqInt(o, 'id', D),
      code: reqString(o, 'code', D),
      title: reqString(o, 'title', D),
      message: reqString(o, 'message', D),
      user: reqObject(o, 'user', D, NewsUserDto.fromJson),
      created: reqInt(o, 'created', D),
      validated: reqBool(o, 'validated', D),
      action: reqInt(o, 'action', D),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      message: this.message,
      user: this.user.toJson(),
      created: this.created,
      validated: this.validated,
      action: this.action,
    };
  }
}
