import './login_page.css';

import type { ReactNode } from 'react';

import { assetUrl, holdAsset } from '../../../widgets/widget_style';

export const ERROR_ICON = 'assets/images/svgs/icons/icon_erreur.svg';

/** The face of the box's text (see login_page.css), which nothing else on the page draws with. */
const ERROR_FACE = '500 14px Cabin';

/**
 * Fetches the box's icon and face while the page is shown: a sign-in that fails for want of network must still draw
 * them, and a browser fetches them only once they are first drawn.
 */
export function prepareLoginErrorBox(): void {
  holdAsset(assetUrl(ERROR_ICON));
  // Only a document without a font set (a test's) lacks `fonts`.
  if ('fonts' in document) document.fonts.load(ERROR_FACE).catch(() => undefined);
}

/** The red box that takes a heading's place while an error is shown. */
export function LoginErrorBox({ text, testId }: { text: string; testId?: string }): ReactNode {
  return (
    <div className="login-error-box" role="alert" data-testid={testId}>
      <img src={assetUrl(ERROR_ICON)} alt="" width={22} height={22} />
      <span>{text}</span>
    </div>
  );
}
