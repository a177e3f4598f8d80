import { makeAutoObservable, runInAction } from 'mobx';

import type { PageStore } from '../../../commons/use_page_store';
import { digitsOnly, parseResultCount, storedResultCount } from '../../../pages/settings/stores/settings_result_store';
import type { PreferencesService } from '../../../services/preferences_service';

/** The result count popup: the typed text and its error line. */
export class SettingsResultPopupStore implements PageStore {
  text = '';
  hasError = false;
  disposed = false;

  constructor(private readonly _preferences: PreferencesService) {
    makeAutoObservable<this, '_preferences'>(this, { _preferences: false });
  }

  dispose(): void {
    this.disposed = true;
  }

  async init(): Promise<void> {
    const n = await storedResultCount(this._preferences);
    runInAction(() => (this.text = String(n)));
  }

  setText(text: string): void {
    this.text = digitsOnly(text);
  }

  /** The number to close the popup with, or null (the error line then shows). */
  submit(): number | null {
    const n = parseResultCount(this.text);
    this.hasError = n === null;
    return n;
  }
}
