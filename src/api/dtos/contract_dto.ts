/*
 * Decodes a convention and the conditions of its answer from JSON, and writes them back. The outer
 * DTO hands the nested object to the inner one, and a failure there comes back with its path
 * extended, such as "contract.title". Every key is required, so no field is ever null after
 * decoding.
 */
import { asObject, type DtoFields, type JsonObject, reqBool, reqInt, reqObject, reqString } from './json_codec';

/** One convention awaiting the user's answer. */
export class ContractDto {
  contract: ContractInfoDto;
  mustSign: boolean;
  /**
   * Read independently of mustSign; no combination of the two flags is refused here.
   */
  isOptional: boolean;

  constructor(init: DtoFields<ContractDto>) {
    this.contract = init.contract;
    this.mustSign = init.mustSign;
    this.isOptional = init.isOptional;
  }

  static fromJson(json: unknown): ContractDto {
    const D = 'ContractDto';
    const o = asObject(json, D);
    return new ContractDto({
      contract: reqObject(o, 'contract', D, ContractInfoDto.fromJson),
      mustSign: reqBool(o, 'mustSign', D),
      isOptional: reqBool(o, 'isOptional', D),
    });
  }

  toJson(): JsonObject {
    return {
      contract: this.contract.toJson(),
      mustSign: this.mustSign,
      isOptional: this.isOptional,
    };
  }
}

/** The convention itself; its text is HTML. */
export class ContractInfoDto {
  /**
   * A number written with a fraction or exponent, such as 12.0, is refused when the text came
   * through parseJson.
   */
  id: number;
  title: string;
  /**
   * The markup is kept exactly as received, and an empty string passes.
   */
  text: string;
  reference: string;
  representativeName: string;

  constructor(init: DtoFields<ContractInfoDto>) {
    this.id = init.id;
    this.title = init.title;
    this.text = init.text;
    this.reference = init.reference;
    this.representativeName = init.representativeName;
  }

  static fromJson(json: unknown): ContractInfoDto {
    const D = 'ContractInfoDto';
    const o = asObject(json, D);
    return new ContractInfoDto({
      id: reqInt(o, 'id', D),
      title: reqString(o, 'title', D),
      text: reqString(o, 'text', D),
      reference: reqString(o, 'reference', D),
      representativeName: reqString(o, 'representativeName', D),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      text: this.text,
      reference: this.reference,
      representativeName: this.representativeName,
    };
  }
}
