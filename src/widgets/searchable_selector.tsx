/*
 * Lets a user choose one option from a list filtered by typed text. The parent owns the chosen
 * value: picking or clearing only reports through `onChanged`, and the field shows the change once
 * a new `value` comes back. The component itself holds just whether the dialog is open and the
 * search text, from which the visible options are derived.
 */
import './searchable_selector.css';

import { IonModal } from '@ionic/react';
import { type ReactNode, useMemo, useState } from 'react';

import { S } from '../texts/ui_texts';
import { assetUrl, CABIN } from './widget_style';

export const SELECTOR_ARROW = 'assets/images/svgs/icons/icon_fleche_bas.svg';
export const SELECTOR_CLEAR = 'assets/images/svgs/icons/icon_croix.svg';
const ACCENT = 'var(--app-color-accent-blue)';

/** The options whose shown text contains the typed text, ignoring case. */
export function filterOptions<T>(options: readonly T[], label: (option: T) => string, search: string): T[] {
  // Case is folded but accents are kept: "éc" finds "École", while "ec" does not. An empty search
  // matches every option, so the full list shows.
  const needle = search.toLocaleLowerCase('fr');
  return options.filter((o) => label(o).toLocaleLowerCase('fr').includes(needle));
}

export interface SearchableSelectorProps<T> {
  options: readonly T[];
  /** The chosen option, or null. */
  value: T | null;
  /** The shown text of an option. */
  label: (option: T) => string;
  /** Recognises the chosen option among the options (identity by default). */
  isSame?: (a: T, b: T) => boolean;
  /**
   * Also the accessible name of the dialog, so it matters even while a value hides it in the
   * field.
   */
  hint: string;
  /** The chosen option, or null when the cross clears the choice. */
  onChanged: (option: T | null) => void;
  /**
   * With "city", the field gets the test id "city" and the dialog panel "city-dialog".
   */
  testId?: string;
  searchHint?: string;
}

/**
 * A field with the chosen value or a grey hint, a down arrow and, while a
 * value is chosen, a clearing cross; a tap opens a dialog with a search field
 * over the options.
 */
export function SearchableSelector<T>({
  options,
  value,
  label,
  isSame = (a, b) => a === b,
  hint,
  onChanged,
  testId,
  searchHint = S.searchable_selector_hint,
}: SearchableSelectorProps<T>): ReactNode {
  // Ionic can dismiss the modal by itself, so `onDidDismiss` also resets this; left true, the next
  // tap would change no state and the dialog would not reopen.
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // An inline `label` is a new function on each parent render and makes the filter run again.
  const shown = useMemo(() => filterOptions(options, label, search), [options, label, search]);
  const openDialog = (): void => {
    // The search text outlives a closed dialog, so it is emptied here to start each opening with
    // all options.
    setSearch('');
    setOpen(true);
  };
  const pick = (option: T): void => {
    // Tapping the option already chosen still closes the dialog and calls `onChanged`.
    setOpen(false);
    onChanged(option);
  };
  return (
    <>
      <div className="searchable-selector" data-testid={testId}>
        <button type="button" className="searchable-selector__field" onClick={openDialog}>
          <span className={value === null ? 'searchable-selector__hint' : 'searchable-selector__value'}>
            {value === null ? hint : label(value)}
          </span>
        </button>
        {value !== null && (
          <button
            type="button"
            className="searchable-selector__icon"
            aria-label={S.a11y_clear}
            onClick={() => onChanged(null)}
          >
            <span
              className="searchable-selector__mask"
              style={{
                WebkitMaskImage: `url(${assetUrl(SELECTOR_CLEAR)})`,
                maskImage: `url(${assetUrl(SELECTOR_CLEAR)})`,
              }}
            />
          </button>
        )}
        <button type="button" className="searchable-selector__icon" aria-label={S.a11y_open_list} onClick={openDialog}>
          <img src={assetUrl(SELECTOR_ARROW)} alt="" width={20} height={20} />
        </button>
      </div>
      <IonModal
        isOpen={open}
        aria-label={hint}
        onDidDismiss={() => setOpen(false)}
        className="searchable-selector__dialog"
      >
        <div
          className="searchable-selector__panel"
          data-testid={testId ? `${testId}-dialog` : undefined}
          style={{ fontFamily: CABIN }}
        >
          <input
            className="searchable-selector__search"
            placeholder={searchHint}
            aria-label={searchHint}
            value={search}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => setSearch(e.target.value)}
          />
          <ul className="searchable-selector__list">
            {shown.map((option, i) => {
              // The null test keeps `isSame` from receiving null. With the default identity test,
              // an equal but separate copy of an option is not highlighted.
              const chosen = value !== null && isSame(option, value);
              return (
                <li key={`${label(option)}-${i}`}>
                  <button
                    type="button"
                    onClick={() => pick(option)}
                    style={{ color: chosen ? ACCENT : 'var(--app-color-dark-grey)' }}
                  >
                    {label(option)}
                  </button>
                </li>
              );
            })}
          </ul>
        </div>
      </IonModal>
    </>
  );
}
