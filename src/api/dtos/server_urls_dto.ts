/*
 * Reads the remote configuration into one flat object of two integer versions and thirteen
 * strings, and writes it back. The JSON keys start with a capital letter and the fields with a
 * small one, so fromJson and toJson each hold half of that mapping and must stay in step. No field
 * may be null and no default is filled in.
 */
import { asObject, type DtoFields, type JsonObject, reqInt, reqString } from './json_codec';

/** The remote configuration file: application versions and base addresses. */
export class ServerUrlsDto {
  /**
   * Both versions are integers, so they compare numerically: 10 is above 9, which a string
   * comparison would get wrong. Nothing here checks that miniAppVersion is at most
   * currentAppVersion.
   */
  currentAppVersion: number;
  miniAppVersion: number;
  baseUrlZorvekOld: string;
  baseUrlZorvek: string;
  baseUrlZorvekV2: string;
  baseUrlLabo: string;
  baseUrlUpload: string;
  baseUrlResult: string;
  baseUrlVisit: string;
  baseUrlPatient: string;
  baseUrlTalk: string;
  baseUrlWebSocketTalk: string;
  freshDeskHelp: string;
  subscribe: string;
  subscribeGroup: string;

  constructor(init: DtoFields<ServerUrlsDto>) {
    this.currentAppVersion = init.currentAppVersion;
    this.miniAppVersion = init.miniAppVersion;
    this.baseUrlZorvekOld = init.baseUrlZorvekOld;
    this.baseUrlZorvek = init.baseUrlZorvek;
    this.baseUrlZorvekV2 = init.baseUrlZorvekV2;
    this.baseUrlLabo = init.baseUrlLabo;
    this.baseUrlUpload = init.baseUrlUpload;
    this.baseUrlResult = init.baseUrlResult;
    this.baseUrlVisit = init.baseUrlVisit;
    this.baseUrlPatient = init.baseUrlPatient;
    this.baseUrlTalk = init.baseUrlTalk;
    this.baseUrlWebSocketTalk = init.baseUrlWebSocketTalk;
    this.freshDeskHelp = init.freshDeskHelp;
    this.subscribe = init.subscribe;
    this.subscribeGroup = init.subscribeGroup;
  }

  /**
   * Keys are case-sensitive: BaseUrlLabo is read, baseUrlLabo would not be found.
   */
  static fromJson(json: unknown): ServerUrlsDto {
    const D = 'ServerUrlsDto';
    const o = asObject(json, D);
    // The reads follow a different order from the fields. That does not affect which value goes
    // where, but it decides which key is met first if several reads would throw.
    const baseUrlLabo = reqString(o, 'BaseUrlLabo', D);
    const baseUrlPatient = reqString(o, 'BaseUrlPatient', D);
    const baseUrlResult = reqString(o, 'BaseUrlResult', D);
    const baseUrlTalk = reqString(o, 'BaseUrlTalk', D);
    const baseUrlZorvek = reqString(o, 'BaseUrlZorvek', D);
    const baseUrlZorvekV2 = reqString(o, 'BaseUrlZorvekV2', D);
    const baseUrlZorvekOld = reqString(o, 'BaseUrlZorvekOld', D);
    const baseUrlUpload = reqString(o, 'BaseUrlUpload', D);
    const baseUrlVisit = reqString(o, 'BaseUrlVisit', D);
    const baseUrlWebSocketTalk = reqString(o, 'BaseUrlWebSocketTalk', D);
    const currentAppVersion = reqInt(o, 'CurrentAppVersion', D);
    const freshDeskHelp = reqString(o, 'FreshDeskHelp', D);
    const miniAppVersion = reqInt(o, 'MiniAppVersion', D);
    const subscribe = reqString(o, 'Subscribe', D);
    const subscribeGroup = reqString(o, 'SubscribeGroup', D);
    // Shorthand properties pair each local with the field of the same name, so renaming a local
    // alone breaks the match.
    return new ServerUrlsDto({
      currentAppVersion,
      miniAppVersion,
      baseUrlZorvekOld,
      baseUrlZorvek,
      baseUrlZorvekV2,
      baseUrlLabo,
      baseUrlUpload,
      baseUrlResult,
      baseUrlVisit,
      baseUrlPatient,
      baseUrlTalk,
      baseUrlWebSocketTalk,
      freshDeskHelp,
      subscribe,
      subscribeGroup,
    });
  }

  /**
   * Returns the capitalised keys, so the output can be fed to fromJson again; stringifying the
   * instance itself would give the small-letter names.
   */
  toJson(): JsonObject {
    return {
      CurrentAppVersion: this.currentAppVersion,
      MiniAppVersion: this.miniAppVersion,
      BaseUrlZorvekOld: this.baseUrlZorvekOld,
      BaseUrlZorvek: this.baseUrlZorvek,
      BaseUrlZorvekV2: this.baseUrlZorvekV2,
      BaseUrlLabo: this.baseUrlLabo,
      BaseUrlUpload: this.baseUrlUpload,
      BaseUrlResult: this.baseUrlResult,
      BaseUrlVisit: this.baseUrlVisit,
      BaseUrlPatient: this.baseUrlPatient,
      BaseUrlTalk: this.baseUrlTalk,
      BaseUrlWebSocketTalk: this.baseUrlWebSocketTalk,
      FreshDeskHelp: this.freshDeskHelp,
      Subscribe: this.subscribe,
      SubscribeGroup: this.subscribeGroup,
    };
  }
}
