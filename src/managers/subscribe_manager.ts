import { LaboratorySubscribeDto, SubscriptionDto } from '../api/dtos/subscribe_dto';
import { BuildSettings } from '../commons/build_settings';
import { handleError } from '../commons/error_result';

export type { LaboratorySubscribeDto } from '../api/dtos/subscribe_dto';

/** The server types a remote configuration exists for. */
export type SubscribeServerType = 'prod' | 'preprod' | 'dev';

/** What the manager uses of the public account-request service. */
export interface SubscribeServiceLike {
  sendSubscription(subscription: SubscriptionDto): Promise<unknown>;
  getLaboratoriesSubscribe(): Promise<LaboratorySubscribeDto[]>;
  countAccountAvailableByEmail(email: string): Promise<number>;
  sendResetPwdMail(email: string): Promise<unknown>;
}

/** What the manager uses of the remote configuration service. */
export interface ServerConfigServiceLike {
  init(serverType: SubscribeServerType): Promise<unknown>;
}

const SERVER_PREFIXES: readonly { prefix: string; type: SubscribeServerType }[] = [
  { prefix: 'preprod://', type: 'preprod' },
  { prefix: 'dev://', type: 'dev' },
];

/**
 * The server type an address selects, and the address without its prefix.
 * Without the build's server switch every address goes to production as typed.
 */
export function serverTypeOfAddress(
  address: string,
  switchAllowed: boolean = BuildSettings.serverSwitch,
): { serverType: SubscribeServerType; address: string } {
  if (!switchAllowed) return { serverType: 'prod', address };
  for (const { prefix, type } of SERVER_PREFIXES) {
    if (address.startsWith(prefix)) return { serverType: type, address: address.split(prefix).join('') };
  }
  return { serverType: 'prod', address };
}

/**
 * The requests made before having (or while unable to use) an account:
 * the account request form and the forgotten password.
 */
export class SubscribeManager {
  readonly subscribeService: SubscribeServiceLike;
  readonly serverConfigService: ServerConfigServiceLike;

  constructor(subscribeService: SubscribeServiceLike, serverConfigService: ServerConfigServiceLike) {
    this.subscribeService = subscribeService;
    this.serverConfigService = serverConfigService;
  }

  async sendSubscription(
    siKey: string,
    laboratoryOfficeName: string,
    profile: string,
    userFirstName: string,
    userLastName: string,
    userEmail: string,
    adeliRPPS: string,
    mobile: string,
    phone: string,
    message: string,
  ): Promise<void> {
    const subscription = new SubscriptionDto({
      siKey,
      laboratoryOfficeName,
      profile,
      userFirstName,
      userLastName,
      userEmail,
      adeliRPPS,
      mobile,
      phone,
      message,
    });
    try {
      await this.subscribeService.sendSubscription(subscription);
    } catch (e) {
      throw handleError(e);
    }
  }

  async getLaboratoriesSubscribe(): Promise<LaboratorySubscribeDto[]> {
    try {
      return await this.subscribeService.getLaboratoriesSubscribe();
    } catch (e) {
      throw handleError(e);
    }
  }

  /**
   * Number of accounts of an address. A "preprod://" or "dev://" prefix
   * selects that server, whose configuration is downloaded first (the
   * production one otherwise).
   */
  async countAccountAvailableByEmail(address: string): Promise<number> {
    try {
      const { serverType, address: email } = serverTypeOfAddress(address);
      await this.serverConfigService.init(serverType);
      return await this.subscribeService.countAccountAvailableByEmail(email);
    } catch (e) {
      throw handleError(e);
    }
  }

  async sendResetPwdMail(address: string): Promise<void> {
    try {
      await this.subscribeService.sendResetPwdMail(address);
    } catch (e) {
      throw handleError(e);
    }
  }
}
