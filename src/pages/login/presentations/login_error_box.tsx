import './login_page.css';

import type { ReactNode } from 'react';

import { assetUrl } from '../../../widgets/widget_style';

export const ERROR_ICON = 'assets/images/svgs/icons/icon_erreur.svg';

/** The red box that takes a heading's place while an error is shown. */
export function LoginErrorBox({ text, testId }: { text: string; testId?: string }): ReactNode {
  return (
    <div className="login-error-box" role="alert" data-testid={testId}>
      <img src={assetUrl(ERROR_ICON)} alt="" width={22} height={22} />
      <span>{text}</span>
    </div>
  );
}
