import { S } from '../texts/ui_texts';

/**
 * Ionic's sheets draw their size handle with an English name of their own; a sheet shown calls this (from its
 * `onWillPresent`) to have it read in French.
 */
export function frenchSheetHandle(event: Event): void {
  const modal = event.target;
  if (!(modal instanceof HTMLElement)) return;
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', S.a11y_sheet_handle);
}
