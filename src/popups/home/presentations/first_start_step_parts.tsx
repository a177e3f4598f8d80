import { type ReactNode, useState } from 'react';

import { assetUrl } from '../../../widgets/widget_style';
import type { FirstStartStore } from '../stores/first_start_store';

/** A picture of the popup's illustrations. */
export const illus = (name: string) => assetUrl(`assets/images/svgs/illus/${name}.svg`);
/** An icon of the popup's small pictures. */
export const icon = (name: string) => assetUrl(`assets/images/svgs/icons/${name}.svg`);

/** The line under a step's form: its error when there is one, its explanation otherwise. */
export function Message({
  picture,
  error,
  text,
}: {
  picture: string;
  error: string | null | undefined;
  text: string;
}): ReactNode {
  return (
    <div className="first-start__message">
      <img src={illus(picture)} alt="" width={50} height={50} />
      <span data-testid="first-start-message" className={error ? 'first-start__error' : undefined}>
        {error ? error : text}
      </span>
    </div>
  );
}

/** The texts typed in the popup's fields, kept for its whole life (also across steps). */
const typed = new WeakMap<FirstStartStore, Record<string, string>>();
export function useTyped(store: FirstStartStore, name: string): [string, (v: string) => void] {
  const values = typed.get(store) ?? {};
  typed.set(store, values);
  const [value, setValue] = useState(values[name] ?? '');
  return [
    value,
    (v: string) => {
      values[name] = v;
      setValue(v);
    },
  ];
}
