/*
 * Puts the push notification question and sends the yes or no to the setup store. The step keeps
 * no state of its own and does not move on by itself: it stays until the store chooses another
 * one.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { handleError } from '../../../commons/error_result';
import { S } from '../../../texts/ui_texts';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import type { FirstStartStore } from '../stores/first_start_store';
import { illus } from './first_start_step_parts';

const PUSH_DESC = S.first_start_push_desc;
const PUSH_DETAIL = S.first_start_push_detail;
const PUSH_ACTIVATE = S.first_start_push_activate;
const PUSH_SKIP = S.first_start_push_skip;

/** The question of the push notifications. */
export const PushStep = observer(function PushStep({ store }: { store: FirstStartStore }): ReactNode {
  // Both buttons come through here, so a refusal is passed to the store like an acceptance instead
  // of just hiding the question. A failure of either goes to the common error handler.
  const ask = (yes: boolean) => void store.requestPushNotifPermission(yes).catch((e: unknown) => handleError(e));
  return (
    <div className="first-start__card first-start__card--centred" data-testid="first-start-push">
      <img src={illus('illus_activer_rond')} alt="" />
      <p>{PUSH_DESC}</p>
      <p className="first-start__grey">{PUSH_DETAIL}</p>
      <MyProgressButton
        state={ButtonState.none}
        onPressed={() => ask(true)}
        child={PUSH_ACTIVATE}
        className="first-start__button first-start__button--tall"
      />
      <button type="button" className="first-start__text-button" onClick={() => ask(false)}>
        {PUSH_SKIP}
      </button>
    </div>
  );
});
