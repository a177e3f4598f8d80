/*
 * Wraps the single token text of an authentication reply: fromJson reads it from a JSON object,
 * and toJson writes it back unchanged.
 */
import { asObject, type DtoFields, type JsonObject, reqString } from './json_codec';

/** The reply of the authentication endpoint. */
export class TokenDto {
  token: string;

  constructor(init: DtoFields<TokenDto>) {
    this.token = init.token;
  }

  static fromJson(json: unknown): TokenDto {
    const D = 'TokenDto';
    const o = asObject(json, D);
    return new TokenDto({
      token: reqString(o, 'token', D),
    });
  }

  toJson(): JsonObject {
    return {
      token: this.token,
    };
  }
}
