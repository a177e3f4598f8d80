import type { ErrorResultException } from '../../../commons/error_result';
import { useAppNavigator } from '../../../commons/navigation_react';
import { useSnackBar } from '../../../commons/snack_bar';
import { usePageReaction } from '../../../commons/use_page_store';
import { S } from '../../../texts/ui_texts';
import { PopupAnswerOutcome } from '../stores/popup_answer';

/** What the conventions and notifications popups read of their store. */
export interface AnswerPopupStore {
  readonly closesAtOnce: boolean;
  readonly error: ErrorResultException | null;
  closeWithUpload(): void;
}

/**
 * The behaviour the answer popups share: closed at once when nothing waits,
 * each failure shown in the snack bar, closed after the last answer (with
 * `doneValue`) and by the cross, which sends the answers given (no value).
 */
export function useAnswerPopup(
  store: AnswerPopupStore,
  doneValue?: boolean,
): { afterAnswer: (outcome: PopupAnswerOutcome) => void; close: () => void } {
  const navigator = useAppNavigator();
  const snackBar = useSnackBar();
  usePageReaction(
    () => store.closesAtOnce,
    (closes) => {
      if (closes) navigator.pop(doneValue);
    },
    { fireImmediately: true },
  );
  usePageReaction(
    () => store.error,
    (error) => {
      if (error) snackBar.showSnackBar(error.getUiMessage(S));
    },
  );
  return {
    afterAnswer: (outcome) => {
      if (outcome === PopupAnswerOutcome.finished) navigator.pop(doneValue);
    },
    close: () => {
      store.closeWithUpload();
      navigator.pop();
    },
  };
}
