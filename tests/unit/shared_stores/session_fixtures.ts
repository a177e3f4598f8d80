/*
 * Builds the user and laboratory records that the store tests start from and saves them. Sample
 * JSON passes through the DTO and model conversions, so overrides use the JSON field names. Tests
 * that save a session initialise the database beforehand.
 */
import { LaboratoryDto } from '../../../src/api/dtos/laboratory_dto';
import { UserInfoDto } from '../../../src/api/dtos/user_dto';
import { LaboratoryDao } from '../../../src/storage/daos/laboratory_dao';
import { UserDao } from '../../../src/storage/daos/user_dao';
import { LaboratoryModel } from '../../../src/storage/models/laboratory_model';
import { UserModel } from '../../../src/storage/models/user_model';
import { laboratoryDto } from '../../sample_server/fixtures/laboratory';

export function laboratory(overrides: Record<string, unknown> = {}): LaboratoryModel {
  // The spread is shallow: an override replaces a whole top-level field, nested content included.
  return LaboratoryModel.fromDto(LaboratoryDto.fromJson({ ...laboratoryDto(), ...overrides }));
}

/**
 * Overrides land in administrationInfo only, so { firstName: 'Avant' } changes the name while an
 * email given here would leave personalInfo as it is.
 */
export function userInfoJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    administrationInfo: {
      userId: 501,
      firstName: 'Claire',
      lastName: 'Lefebvre',
      profile: 2,
      locale: 'fr',
      maxSessionTime: 30,
      maxDevices: 3,
      connectedOnce: true,
      devices: [],
      mainLaboratoryOffice: null,
      codeSampler: 'P-77',
      ...overrides,
    },
    personalInfo: {
      email: 'c@example.org',
      address: '1 rue',
      city: 'Nantes',
      postalCode: '44000',
      phone: '',
      mobile: '',
      fax: '',
      bio: '',
      profileImageDataUrl: null,
    },
  };
}

export function user(overrides: Record<string, unknown> = {}): UserModel {
  return UserModel.fromDto(UserInfoDto.fromJson(userInfoJson(overrides)));
}

export async function storeSession(options: {
  user?: UserModel | null;
  laboratory?: LaboratoryModel | null;
}): Promise<void> {
  // A null or absent record is skipped, not erased: one saved earlier stays in the database.
  if (options.user) await new UserDao().saveUser(options.user);
  if (options.laboratory) await new LaboratoryDao().saveLaboratory(options.laboratory);
}
