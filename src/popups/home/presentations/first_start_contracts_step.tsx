/*
 * Shows how many conventions and notifications are waiting and opens their pages one after the
 * other over the popup. When those pages have closed, the store is refreshed, and the fresh counts
 * decide what the popup shows next.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { handleError } from '../../../commons/error_result';
import { useAppNavigator } from '../../../commons/navigation_react';
import { routes } from '../../../commons/routes';
import { S } from '../../../texts/ui_texts';
import { ButtonState, MyProgressButton } from '../../../widgets/my_progress_button';
import type { FirstStartStore } from '../stores/first_start_store';
import { icon, illus } from './first_start_step_parts';

/** The conventions and notifications waiting, opened as pages over the popup. */
export const ContractsStep = observer(function ContractsStep({ store }: { store: FirstStartStore }): ReactNode {
  const navigator = useAppNavigator();
  // Conventions come first. With 2 conventions and 3 notifications, the conventions page opens,
  // and the notifications page follows if the first closed with true. With 0 and 3, the
  // notifications page opens directly; with 0 and 0, the refresh alone runs.
  const open = async (): Promise<void> => {
    if (store.countContracts > 0) {
      const answered = await navigator.push(routes.contracts, { fullscreen: true });
      // The strict comparison matters because the conventions page can also close without a value,
      // which must not lead on to the notifications. The count is read after the wait, so it is
      // the current one.
      if (answered === true && store.countNotifs > 0)
        await navigator.push(routes.notifications, {}, { fullscreen: true });
    } else if (store.countNotifs > 0) {
      await navigator.push(routes.notifications, {}, { fullscreen: true });
    }
    // The popup's store may have been disposed while the pages were open, so this is checked after
    // the waits. The refresh also runs when the conventions were left unanswered.
    if (!store.disposed) await store.refreshData();
  };
  return (
    <div className="first-start__card first-start__card--centred" data-testid="first-start-contracts">
      <img src={illus('illus_notif_rond')} alt="" />
      <p>{S.home_popup_contract_desc}</p>
      <hr className="first-start__separator" />
      {store.countContracts >= 1 && (
        <div className="first-start__count">
          <img src={icon('icon_convention')} alt="" />
          <span>{S.home_popup_contract_title(store.countContracts)}</span>
        </div>
      )}
      {store.countNotifs > 0 && store.needShowNotifications && (
        <div className="first-start__count">
          <img src={icon('icon_notif')} alt="" />
          <span>{S.home_popup_notif_title(store.countNotifs)}</span>
        </div>
      )}
      <MyProgressButton
        state={ButtonState.none}
        onPressed={() => void open().catch((e: unknown) => handleError(e))}
        child={S.home_popup_show_contracts}
        className="first-start__button first-start__button--tall"
      />
    </div>
  );
});
