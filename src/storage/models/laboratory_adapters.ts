/*
 * Stores the laboratory settings as type 22, using the field table declared beside the model.
 */
import { laboratoryFields, LaboratoryModel } from './laboratory_model';
import { recordTable } from './record_table';

export const laboratoryModelAdapter = recordTable({
  typeId: 22,
  name: 'LaboratoryModel',
  model: LaboratoryModel,
  fields: laboratoryFields,
  create: (v) => new LaboratoryModel(v),
});
