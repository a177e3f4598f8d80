/*
 * Shows the waiting conventions as pages inside a frame that carries the title, the count left and
 * a speed dial for answering. One page store drives it all: it is created with the contract DAO
 * and the sync manager, started when the route is pushed, and read again at each render for the
 * pages, the remaining count and whether refusal is offered. An answer runs from the speed dial to
 * the store, and the store's result then goes to the shared popup handler, which also supplies the
 * cross's action.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';

import { useRouteAware } from '../../../commons/navigation_react';
import { useOpenLink } from '../../../commons/use_open_link';
import { usePageStore } from '../../../commons/use_page_store';
import { useProviders } from '../../../managers/providers_context';
import { StatusBarManager } from '../../../managers/status_bar_manager';
import type { ContractModel } from '../../../storage/models/contract_model';
import { S } from '../../../texts/ui_texts';
import { ServerHtmlView } from '../../../widgets/server_html_view';
import { SpeedDialIcons, type SpeedDialOption, SpeedDialWidget } from '../../../widgets/speed_dial_widget';
import { ContractsStore } from '../stores/contracts_store';
import { PopupPageView } from './popup_page_view';
import { useAnswerPopup } from './use_answer_popup';
import { ValidationPopupFrame } from './validation_popup_frame';

const ORANGE = 'var(--app-color-orange)';
const RED = 'var(--app-color-red)';
const GREEN = 'var(--app-color-green)';

/** The answers offered for the convention on screen: the refusal only when it is optional. */
export function contractAnswerOptions(
  texts: { contracts_refuse: string; contracts_accept: string },
  canRefuse: boolean,
  onAnswer: (accepted: boolean) => void,
): SpeedDialOption[] {
  const accept: SpeedDialOption = {
    key: 'accept',
    icon: SpeedDialIcons.check,
    background: GREEN,
    label: S.contracts_accept,
    onSelect: () => onAnswer(true),
  };
  // The refusal is left out rather than disabled. With canRefuse false the dial gets one entry,
  // accept; with true it gets two, refuse then accept, in that order.
  if (!canRefuse) return [accept];
  return [
    {
      key: 'refuse',
      icon: SpeedDialIcons.cross,
      background: RED,
      label: S.contracts_refuse,
      onSelect: () => onAnswer(false),
    },
    accept,
  ];
}

function ContractPage({
  contract,
  onLink,
}: {
  contract: ContractModel;
  onLink: (url: string) => Promise<void>;
}): ReactNode {
  return (
    // The bottom space keeps the end of the text clear of the floating button.
    <div style={{ padding: '16px 16px 80px' }}>
      <h1
        style={{
          margin: '0 0 12px',
          color: ORANGE,
          fontFamily: 'var(--app-font-family)',
          fontWeight: 700,
          fontSize: 20,
        }}
      >
        {contract.contract.title}
      </h1>
      <ServerHtmlView
        html={contract.contract.text}
        onLink={onLink}
        style={{
          fontFamily: 'var(--app-font-family)',
          fontWeight: 600,
          fontSize: 14,
          textAlign: 'justify',
          color: 'var(--app-color-title-grey)',
        }}
      />
    </div>
  );
}

/**
 * The conventions waiting for an answer, one per page. Closed with true once
 * the last one is answered (or when none waits); without a value by the cross
 * (which sends the answers given) or the back action (which leaves them to
 * the next synchronisation).
 */
export const ContractsPopup = observer(function ContractsPopup(): ReactNode {
  const { syncManager, analyticsManager, storage } = useProviders();
  const openLink = useOpenLink();
  const store = usePageStore(() => new ContractsStore({ contractDao: storage.contractDao, syncManager }));
  // The speed dial is controlled from here: it reports changes through onOpenChange and shows what
  // this state says.
  const [menuOpen, setMenuOpen] = useState(false);
  const { afterAnswer, close } = useAnswerPopup(store, true);

  // The store starts on the push and nothing waits for it, so the first render may still show the
  // store as it was constructed.
  useRouteAware({
    didPush: () => {
      void analyticsManager.logEvent('Affichage des conventions');
      StatusBarManager.setIconStyle('light');
      void store.init();
    },
  });

  // The order matters: the handler runs after the store has finished with the answer, because it
  // takes that outcome as its argument.
  const answer = async (accepted: boolean): Promise<void> => afterAnswer(await store.answer(accepted));

  // The page count and the page lookup both read store.contracts, so an index below the count has
  // a contract behind it. The subtitle takes store.remaining instead, a separate figure that need
  // not equal the number of pages.
  return (
    <ValidationPopupFrame
      testId="contracts-popup"
      colour={ORANGE}
      title={S.contracts_title}
      secondTitle={S.contracts_subtitle(store.remaining)}
      onClose={close}
      menu={
        <SpeedDialWidget
          open={menuOpen}
          onOpenChange={setMenuOpen}
          closedColour={ORANGE}
          label={S.a11y_answer}
          options={contractAnswerOptions(S, store.canRefuse, (accepted) => void answer(accepted))}
        />
      }
    >
      <PopupPageView
        pager={store.pager}
        count={store.contracts.length}
        renderPage={(index) => <ContractPage contract={store.contracts[index]} onLink={openLink} />}
      />
    </ValidationPopupFrame>
  );
});
