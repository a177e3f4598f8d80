import type { DeviceModel } from '../storage/models/device_model';

/** The outcome of a sign-in. */
export enum LoginStatusEnum {
  success = 'success',
  badLaboratory = 'badLaboratory',
  deviceUnauthorized = 'deviceUnauthorized',
  needUpdateApp = 'needUpdateApp',
}

/** The result of `LoginManager.tryLogin`. */
export class LoginStatus {
  readonly status: LoginStatusEnum;
  /** With `badLaboratory`: the laboratory error's message. */
  readonly message: string | null;
  /** With `deviceUnauthorized`: the account's devices. */
  readonly devices: readonly DeviceModel[] | null;

  constructor(
    status: LoginStatusEnum,
    options: { message?: string | null; devices?: readonly DeviceModel[] | null } = {},
  ) {
    this.status = status;
    this.message = options.message ?? null;
    this.devices = options.devices ?? null;
    Object.freeze(this);
  }
}
