import { S } from '../../generated/i18n';
import { StoredObject } from '../box/record_adapter';
import { isUtcDate } from '../box/tagged_values';

/** The direction of a synchronisation step; stored as its own one-byte record. */
export enum SyncType {
  upload = 'upload',
  download = 'download',
}

/** "SyncType.upload" or "SyncType.download", as in the step log. */
export function syncTypeToString(type: SyncType): string {
  return `SyncType.${type}`;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "2024-06-01 12:00:00.250" in local time ("...Z" and UTC fields for a UTC date). */
export function dateTimeText(date: Date): string {
  if (isUtcDate(date)) {
    return (
      `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
      `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}Z`
    );
  }
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The record of one synchronisation step (box "sync_status"), one per name and direction. */
export class SyncStatusModel extends StoredObject {
  moduleStartAt: Date | null = new Date();
  moduleEndAt: Date | null = null;
  lastSuccess: Date | null = null;
  isSuccess = false;
  exception: string | null = null;

  constructor(
    public name: string,
    public type: SyncType,
  ) {
    super();
  }

  /** The step ended well: end and last success at the same instant. */
  setSuccess(): void {
    const now = new Date();
    this.moduleEndAt = now;
    this.lastSuccess = now;
    this.isSuccess = true;
  }

  /** The step failed; a missing error is recorded as the text "null". */
  setError(error?: unknown): void {
    this.exception = error === null || error === undefined ? 'null' : String(error);
    this.moduleEndAt = new Date();
    this.isSuccess = false;
  }

  /** The step as it goes into the end-of-run log. */
  toJson(): Record<string, string | boolean> {
    const json: Record<string, string | boolean> = {
      name: this.name,
      type: syncTypeToString(this.type),
      isSuccess: this.isSuccess,
    };
    if (this.moduleStartAt) json.moduleStartAt = dateTimeText(this.moduleStartAt);
    if (this.moduleEndAt) json.moduleEndAt = dateTimeText(this.moduleEndAt);
    if (this.lastSuccess) json.lastSuccess = dateTimeText(this.lastSuccess);
    if (this.moduleStartAt && this.moduleEndAt) {
      json.duration = `${Math.trunc(this.moduleEndAt.getTime() - this.moduleStartAt.getTime())} ms`;
    }
    if (this.exception !== null) json.exception = this.exception;
    return json;
  }

  /** The French progress text of the step. */
  getInfoMessage(texts: S = S.current): string {
    if (this.type === SyncType.upload) return texts.home_popup_update_progress_upload;
    switch (this.name) {
      case 'contract':
        return texts.home_popup_update_progress_contract;
      case 'analysis':
        return texts.home_popup_update_progress_analysis;
      case 'technical':
        return texts.home_popup_update_progress_technical;
      case 'laboratory_office':
        return texts.home_popup_update_progress_laboratory;
      case 'news':
        return texts.home_popup_update_progress_news;
      case 'notifications':
        return texts.home_popup_update_progress_notifications;
      case 'patient':
        return texts.home_popup_update_progress_patient;
      case 'result':
        return texts.home_popup_update_progress_result;
      default:
        return texts.home_popup_update_progress_login;
    }
  }
}
