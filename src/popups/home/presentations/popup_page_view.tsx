import './popup_page_view.css';

import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import type { PopupPager } from '../stores/popup_pager';

export interface PopupPageViewProps {
  pager: PopupPager;
  count: number;
  /** The page of one item; called only for the pages kept mounted. */
  renderPage: (index: number) => ReactNode;
}

/**
 * The horizontal page view of the conventions and notifications popups: one
 * page per item, moved by the pager only (no swipe). Only the page on screen
 * is mounted, and during a move the page leaving too, so that an embedded
 * page runs its start-up steps when it comes on screen and no page off screen
 * keeps working.
 */
export const PopupPageView = observer(function PopupPageView({
  pager,
  count,
  renderPage,
}: PopupPageViewProps): ReactNode {
  const moving = pager.isMoving;
  return (
    <div className="popup-page-view" data-testid="popup-page-view" data-moving={moving}>
      {pager.mountedPages
        .filter((index) => index < count)
        .map((index) => {
          const motion = !moving
            ? ''
            : index === pager.leaving
              ? ' popup-page-view__page--out'
              : ' popup-page-view__page--in';
          return (
            <div
              key={index}
              className={`popup-page-view__page${motion}`}
              data-testid="popup-page"
              data-index={index}
              aria-hidden={index === pager.leaving}
            >
              {renderPage(index)}
            </div>
          );
        })}
    </div>
  );
});
