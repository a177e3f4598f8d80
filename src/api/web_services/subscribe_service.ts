/*
 * Serves the calls made through the basic API service, which is why the addresses are injected
 * separately. Each method awaits its base address, builds a path under `/public` and sends it. The
 * laboratory list and the account count check their replies; the two sending methods ignore theirs
 * and complete once the post does.
 */
import { LaboratorySubscribeDto, type SubscriptionDto } from '../dtos/subscribe_dto';
import { ApiBaseService } from './api_base_service';
import { LABORATORY_GROUP_KEY } from './laboratory_service';
import { decodeList } from './reply_decoding';
import type { ServerAddresses } from './server_addresses';
import { encodeQueryValue } from './url_encoding';

export interface ISubscribeService {
  getLaboratoriesSubscribe(): Promise<LaboratorySubscribeDto[]>;
  sendSubscription(subscription: SubscriptionDto): Promise<void>;
  sendResetPwdMail(email: string): Promise<void>;
  countAccountAvailableByEmail(email: string): Promise<number>;
}

/** The public endpoints: account request, password-reset mail, accounts of an e-mail address. */
export class SubscribeService implements ISubscribeService {
  private readonly _addresses: ServerAddresses;
  private readonly _api: ApiBaseService;

  constructor(addresses: ServerAddresses, api: ApiBaseService) {
    this._addresses = addresses;
    this._api = api;
  }

  private _laboratoryUrl(): Promise<string> {
    return this._addresses.getLaboUrl();
  }
  /**
   * The same stored address as `_laboratoryUrl`, but without its `/v521` suffix: the subscription
   * is posted outside the versioned path, so the two are not interchangeable.
   */
  private _baseLaboratoryUrl(): Promise<string> {
    return this._addresses.getBaseLaboUrl();
  }
  private _subscribeUrl(): Promise<string> {
    return this._addresses.getPatientUrl();
  }

  async getLaboratoriesSubscribe(): Promise<LaboratorySubscribeDto[]> {
    const base = await this._laboratoryUrl();
    const reply = await this._api.getHttp(`${base}/public/laboratory/${LABORATORY_GROUP_KEY}`);
    return decodeList(reply, 'LaboratorySubscribeDto', LaboratorySubscribeDto.fromJson);
  }

  /** The request (names, e-mail address, phone numbers) goes in the body, which is never logged. */
  async sendSubscription(subscription: SubscriptionDto): Promise<void> {
    const base = await this._baseLaboratoryUrl();
    await this._api.postHttp(`${base}/public/laboratory/subscribe`, subscription.toJson());
  }

  /**
   * The address goes in the query of a post without body. Since the query is built by hand, the
   * value must be encoded here: a raw "+" could be read as a space, so "a+b" is sent as "a%2Bb".
   */
  async sendResetPwdMail(email: string): Promise<void> {
    const base = await this._subscribeUrl();
    await this._api.postHttp(
      `${base}/public/reset/password/for/${LABORATORY_GROUP_KEY}?email=${encodeQueryValue(email)}`,
      null,
    );
  }

  async countAccountAvailableByEmail(email: string): Promise<number> {
    const base = await this._subscribeUrl();
    // Passed unencoded, because `getHttp` form-encodes its parameters; encoding it here too would
    // turn "%40" into "%2540".
    const reply = await this._api.getHttp(`${base}/public/user/count/mail`, { parameters: { email } });
    // A count of 0 is a valid answer; null, "3" or 2.5 throws instead of reaching the caller as a
    // count.
    if (typeof reply !== 'number' || !Number.isInteger(reply)) {
      throw new TypeError("Nombre de comptes : la réponse n'est pas un entier JSON");
    }
    return reply;
  }
}
