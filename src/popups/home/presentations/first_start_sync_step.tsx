/*
 * Follows the shared synchronisation status and draws one of two screens: the error with its retry
 * button, or the animation with the current progress. It starts nothing on its own when mounted;
 * the retry is the one action, and it goes to the sync manager rather than the setup store. The
 * screen changes when the observed status does.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { handleError } from '../../../commons/error_result';
import { useProviders } from '../../../managers/providers_context';
import { SyncStatusEnumStore } from '../../../shared_stores/sync_status_enum_store';
import { S } from '../../../texts/ui_texts';
import { SyncAnimation } from '../../../widgets/sync_animation';
import type { FirstStartStore } from '../stores/first_start_store';
import { icon, illus } from './first_start_step_parts';

export const SYNC_OFFLINE = S.first_start_sync_offline;

/** The first synchronisation going on, or its error with the retry. */
export const SyncStep = observer(function SyncStep({ store }: { store: FirstStartStore }): ReactNode {
  const { syncManager } = useProviders();
  const status = store.syncStatusStore.status;
  // The error replaces the whole view, whereas offline is handled below as an extra line under the
  // animation.
  if (status === SyncStatusEnumStore.error) {
    return (
      <div className="first-start__sync" data-testid="first-start-sync-error">
        <img src={illus('illus_erreur_lama_corde')} alt="" height={250} />
        <img src={icon('icon_refuse')} alt="" className="first-start__refused" />
        <p className="first-start__sync-error">{S.home_popup_sync_error_desc}</p>
        <button
          type="button"
          className="first-start__retry"
          onClick={() => void syncManager.startSync().catch((e: unknown) => handleError(e))}
        >
          {S.home_popup_sync_error_retry}
          <img src={icon('icon_sync')} alt="" />
        </button>
      </div>
    );
  }
  // The part of the synchronisation now running may be unset; the general progress text then
  // stands in for its own message.
  const step = store.syncStatusStore.currentManagerStatus;
  return (
    <div className="first-start__sync" data-testid="first-start-sync">
      <SyncAnimation height={250} />
      <p className="first-start__wait">{S.home_popup_wait}</p>
      <p className="first-start__progress" data-testid="first-start-progress">
        {step ? step.getInfoMessage(S) : S.home_popup_update_progress}
      </p>
      {status === SyncStatusEnumStore.offline && (
        <p className="first-start__offline" data-testid="first-start-offline">
          {SYNC_OFFLINE}
        </p>
      )}
    </div>
  );
});
