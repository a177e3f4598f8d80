import { StoredObject } from '../box/record_adapter';

// The convention DTOs hold the models' fields under the same names.
export type ContractInfoDtoFields = Pick<
  ContractInfoModel,
  'id' | 'title' | 'text' | 'reference' | 'representativeName'
>;
export type ContractDtoFields = Pick<ContractModel, 'mustSign' | 'isOptional'> & { contract: ContractInfoDtoFields };

/** The text of a convention; `text` is the server's HTML as received. */
export class ContractInfoModel extends StoredObject {
  constructor(
    public id: number,
    public title: string,
    public text: string,
    public reference: string,
    public representativeName: string,
  ) {
    super();
  }

  static fromDto(dto: ContractInfoDtoFields): ContractInfoModel {
    return new ContractInfoModel(dto.id, dto.title, dto.text, dto.reference, dto.representativeName);
  }
}

/** One convention the user is asked to sign (box "contract"). */
export class ContractModel extends StoredObject {
  /** The user's answer: true to sign, false to refuse. */
  accepted = false;
  /** The user has answered in the conventions popup. */
  validated = false;

  constructor(
    public contract: ContractInfoModel,
    public mustSign: boolean,
    public isOptional: boolean,
  ) {
    super();
  }

  static fromDto(dto: ContractDtoFields): ContractModel {
    return new ContractModel(ContractInfoModel.fromDto(dto.contract), dto.mustSign, dto.isOptional);
  }

  static fromListDto(list: readonly ContractDtoFields[]): ContractModel[] {
    return list.map((dto) => ContractModel.fromDto(dto));
  }
}
