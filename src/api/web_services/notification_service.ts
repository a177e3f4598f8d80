/*
 * Reads notification lists and reports single notifications as validated, over two base addresses.
 * Every request is a form post whose fields start from the stored credentials, added by `_form`.
 * The lists are posted as `repeatable` and decoded strictly, so one bad element fails the whole
 * list; the validations leave that option out and return nothing.
 */
import { AnalysisNotificationPopupDto, TechnicalNotificationDto } from '../dtos/notification_dto';
import { BasicAuthService } from './basic_auth_service';
import { CheckOldWebException } from './check_old_web_exception';
import { decodeList } from './reply_decoding';
import { encodePathSegment } from './url_encoding';

export interface INotificationService {
  getAnalysisPopupNotifications(): Promise<AnalysisNotificationPopupDto[]>;
  getTechnicalPopupNotifications(page: number): Promise<TechnicalNotificationDto[]>;
  getTechnicalUpdateNotifications(maxUpdateId: number, page: number): Promise<TechnicalNotificationDto[]>;
  validateNewsNotification(code: string): Promise<void>;
  validateTechnicalNotification(id: number): Promise<void>;
  validateAnalysisNotification(id: number): Promise<void>;
}

/** The notification lists of the mandatory popup and of the manual updates, and their validations. */
export class NotificationService extends BasicAuthService implements INotificationService {
  private async _analysisNotificationsApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekUrl()}/analysisNotificationsForPopup`;
  }
  /**
   * Technical notifications, both list and validation, stand on the old address; the analysis and
   * news routes are built on `getZorvekUrl`.
   */
  private async _notificationsApiUrl(): Promise<string> {
    return `${await this._api.addresses.getOldZorvekUrl()}/notifications`;
  }
  private async _validateNewsNotificationsApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekUrl()}/message/notification/validate`;
  }
  private async _validateTechnicalNotificationsApiUrl(): Promise<string> {
    return `${await this._api.addresses.getOldZorvekUrl()}/validateNotification`;
  }
  private async _validateAnalysisNotificationsApiUrl(): Promise<string> {
    return `${await this._api.addresses.getZorvekUrl()}/validateAnalysisNotification`;
  }

  /**
   * Gives a new object at each call, so no form is shared between requests. `extra` is spread
   * last: a key `login` or `pass` in it would replace the stored value.
   */
  private async _form(extra: Record<string, string> = {}): Promise<Record<string, string>> {
    return { ...(await this._credentials()), ...extra };
  }

  async getAnalysisPopupNotifications(): Promise<AnalysisNotificationPopupDto[]> {
    const form = await this._form();
    const url = await this._analysisNotificationsApiUrl();
    const reply = await this._api.postHttp(url, form, { json: false, repeatable: true });
    return decodeList(reply, 'AnalysisNotificationPopupDto', AnalysisNotificationPopupDto.fromJson);
  }

  getTechnicalPopupNotifications(page: number): Promise<TechnicalNotificationDto[]> {
    // The update cursor stays at 0 here: page 2 sends `updateAppType` "0", `maxupdateid` "0" and
    // `page` "2".
    return this._technicalList('0', 0, page);
  }

  getTechnicalUpdateNotifications(maxUpdateId: number, page: number): Promise<TechnicalNotificationDto[]> {
    // Here the caller's cursor is passed on: `(40, 1)` sends "2", "40" and "1".
    return this._technicalList('2', maxUpdateId, page);
  }

  private async _technicalList(
    updateAppType: string,
    maxUpdateId: number,
    page: number,
  ): Promise<TechnicalNotificationDto[]> {
    // The key `maxupdateid` is all lower case, unlike the parameter, so shorthand notation would
    // send another field name.
    const form = await this._form({ updateAppType, maxupdateid: String(maxUpdateId), page: String(page) });
    const url = await this._notificationsApiUrl();
    const reply = await this._api.postHttp(url, form, { json: false, repeatable: true });
    // An object in place of the list, `{status: 3}` for example, fails here as not being an array,
    // without a log line.
    return decodeList(reply, 'TechnicalNotificationDto', TechnicalNotificationDto.fromJson);
  }

  async validateNewsNotification(code: string): Promise<void> {
    const form = await this._form();
    // Encoded so that a `/` inside the code stays within one path segment.
    const url = `${await this._validateNewsNotificationsApiUrl()}/${encodePathSegment(code)}`;
    await this._api.postHttp(url, form, { json: false });
  }

  async validateTechnicalNotification(id: number): Promise<void> {
    // This id travels as a form field, as text; the news code and the analysis id go in the path
    // instead.
    const form = await this._form({ notificationId: String(id) });
    const url = await this._validateTechnicalNotificationsApiUrl();
    // The check turns a non-zero `status` in the reply into a rejection, so resolving means that
    // none was reported.
    CheckOldWebException.check(await this._api.postHttp(url, form, { json: false }));
  }

  async validateAnalysisNotification(id: number): Promise<void> {
    const form = await this._form();
    const url = `${await this._validateAnalysisNotificationsApiUrl()}/${encodePathSegment(id)}`;
    CheckOldWebException.check(await this._api.postHttp(url, form, { json: false }));
  }
}
