import { ErrorResultException, ErrorType } from '../../../commons/error_result';
import { type LoginStatus, LoginStatusEnum } from '../../../managers/login_status';
import type { DeviceModel } from '../../../storage/models/device_model';
import { S } from '../../../texts/ui_texts';

/** The code of the laboratory request in the texts of an unreachable server. */
export const LABORATORY_REQUEST_CODE = 12;

/** Where the outcome of a sign-in leads. */
export type LoginOutcome =
  | { kind: 'home' }
  | { kind: 'badLaboratory'; message: string }
  | { kind: 'deviceUnauthorized'; devices: readonly DeviceModel[] }
  | { kind: 'needUpdateApp' }
  /** Nothing to open: the error is shown where the sign-in was started. */
  | { kind: 'error'; error: ErrorResultException };

/**
 * Routes a sign-in outcome. A refused laboratory without the server's text
 * (its request failed otherwise) and a device limit without the account's
 * devices are shown as errors rather than left silent.
 */
export function loginOutcome(status: LoginStatus, texts: Pick<S, 'error_unreachable'> = S): LoginOutcome {
  switch (status.status) {
    case LoginStatusEnum.success:
      return { kind: 'home' };
    case LoginStatusEnum.needUpdateApp:
      return { kind: 'needUpdateApp' };
    case LoginStatusEnum.badLaboratory:
      if (status.message !== null && status.message !== '') return { kind: 'badLaboratory', message: status.message };
      return {
        kind: 'error',
        error: new ErrorResultException(
          ErrorType.network,
          `error_unreachable_${LABORATORY_REQUEST_CODE}`,
          texts.error_unreachable(LABORATORY_REQUEST_CODE),
        ),
      };
    case LoginStatusEnum.deviceUnauthorized:
      if (status.devices !== null) return { kind: 'deviceUnauthorized', devices: status.devices };
      return { kind: 'error', error: new ErrorResultException(ErrorType.unknown, 'error_unknown') };
  }
}

/** What the login page opens for each outcome. */
export interface LoginOutcomeOpeners {
  openHome(): void;
  openBadLaboratory(message: string): Promise<unknown>;
  /** Resolves with the device chosen to be replaced, or undefined when the popup was cancelled. */
  openDeviceUnauthorized(devices: readonly DeviceModel[]): Promise<DeviceModel | undefined>;
  openNeedUpdateApp(): Promise<unknown>;
}

/**
 * Opens what an outcome of the form's sign-in calls for; after a device
 * choice, signs in again in that device's place (whose outcome comes back
 * here through the store's status).
 */
export async function routeLoginOutcome(
  status: LoginStatus,
  openers: LoginOutcomeOpeners,
  retryWithDevice: (oldDevice: DeviceModel) => Promise<void>,
): Promise<void> {
  const outcome = loginOutcome(status);
  switch (outcome.kind) {
    case 'home':
      openers.openHome();
      return;
    case 'badLaboratory':
      await openers.openBadLaboratory(outcome.message);
      return;
    case 'needUpdateApp':
      await openers.openNeedUpdateApp();
      return;
    case 'deviceUnauthorized': {
      const chosen = await openers.openDeviceUnauthorized(outcome.devices);
      if (chosen) await retryWithDevice(chosen);
      return;
    }
    case 'error':
      return;
  }
}

/**
 * The outcome of the sheet's public sign-in, routed as the form's; a device
 * limit (which a public account never has) has no popup there and is an error.
 */
export function sheetOutcome(status: LoginStatus): LoginOutcome {
  const outcome = loginOutcome(status);
  if (outcome.kind === 'deviceUnauthorized')
    return { kind: 'error', error: new ErrorResultException(ErrorType.unknown, 'error_unknown') };
  return outcome;
}

/** Opens what an outcome of the sheet's sign-in calls for (its errors are shown by the sheet's status line). */
export async function routeSheetOutcome(
  status: LoginStatus,
  openers: Omit<LoginOutcomeOpeners, 'openDeviceUnauthorized'>,
): Promise<void> {
  const outcome = sheetOutcome(status);
  switch (outcome.kind) {
    case 'home':
      openers.openHome();
      return;
    case 'badLaboratory':
      await openers.openBadLaboratory(outcome.message);
      return;
    case 'needUpdateApp':
      await openers.openNeedUpdateApp();
      return;
    default:
      return;
  }
}

/**
 * The error a failed sign-in shows: the laboratory request's own failure
 * (code 12) gets the text of an unreachable server, as code 11 has.
 */
export function loginFailure(
  error: ErrorResultException,
  texts: Pick<S, 'error_unreachable'> = S,
): ErrorResultException {
  if (error.messageCode !== `error_unreachable_${LABORATORY_REQUEST_CODE}` || error.errorMessage !== null) return error;
  return new ErrorResultException(error.type, error.messageCode, texts.error_unreachable(LABORATORY_REQUEST_CODE));
}
