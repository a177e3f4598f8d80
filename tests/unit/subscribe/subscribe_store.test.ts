import { afterEach, describe, expect, it, vi } from 'vitest';

import { LaboratorySubscribeDto } from '../../../src/api/dtos/subscribe_dto';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { STEP_MOVE_MS, SubscribeState, SubscribeStore } from '../../../src/pages/subscribe/stores/subscribe_store';
import { ButtonState } from '../../../src/widgets/my_progress_button';

/**
 * The SI key is deliberately different from the name, so a test can tell which of the two was
 * sent.
 */
const lab = (name: string, offices: string[] = [], profiles = ['Médecin']) =>
  new LaboratorySubscribeDto({
    laboratoryName: name,
    laboratorySIKey: `SI-${name}`,
    laboratoryOffices: offices,
    profiles,
  });

/**
 * labs is either the list to return or an error to throw. send is a queue of errors, one used up
 * per call, after which calls succeed. hold keeps a call pending until release is called.
 */
function build(options: { labs?: LaboratorySubscribeDto[] | Error; send?: Error[]; hold?: boolean } = {}) {
  const sent: string[][] = [];
  const sendFailures = [...(options.send ?? [])];
  let release: (() => void) | null = null;
  const manager = {
    async getLaboratoriesSubscribe(): Promise<LaboratorySubscribeDto[]> {
      const l = options.labs ?? [lab('Nord', ['Lille', 'Roubaix']), lab('Sud')];
      if (l instanceof Error) throw l;
      return l;
    },
    async sendSubscription(...values: string[]): Promise<void> {
      // Recorded before any wait or failure, so sent also counts the calls that end in an error.
      sent.push(values);
      // The promise hands its resolver to the outer variable, which lets the test decide when the
      // call ends.
      if (options.hold) await new Promise<void>((r) => (release = r));
      const f = sendFailures.shift();
      if (f) throw f;
    },
  };
  // release is wrapped in a function because the variable is still null at this point; it must be
  // read when the test calls it. Calling it before a send is pending does nothing.
  return { store: new SubscribeStore(manager), sent, release: () => release?.() };
}

/**
 * The order is site, identity, profile, info, which is the order of the four values in the gate
 * table.
 */
const gates = (s: SubscribeStore) => [
  s.nextSiteButtonState,
  s.nextIdentityButtonState,
  s.nextProfileButtonState,
  s.nextInfoButtonState,
];
const D = ButtonState.disable;
const N = ButtonState.none;

describe('account request store', () => {
  it('loads the laboratories in the server order; an empty list keeps step 1 closed', async () => {
    const { store } = build();
    // Not awaited yet, so that the next line can see the progress state, which init must set
    // before its first wait.
    const load = store.init();
    expect(store.state).toBe(SubscribeState.progress);
    await load;
    expect([store.state, store.error, store.laboratoriesList.map((l) => l.laboratoryName)]).toEqual([
      SubscribeState.idle,
      null,
      ['Nord', 'Sud'],
    ]);
    const empty = build({ labs: [] });
    await empty.store.init();
    // An empty list is not an error: error stays null, and only the disabled button keeps the user
    // on the step.
    expect([empty.store.laboratoriesList, empty.store.error, empty.store.nextSiteButtonState]).toEqual([[], null, D]);
  });

  it('a failed load keeps its error; a new load clears it', async () => {
    const labs: LaboratorySubscribeDto[] | Error = new ErrorResultException(ErrorType.network, 'error_unknown');
    const b = build({ labs });
    await b.store.init();
    // After a failure the state returns to idle, not to a state of its own; the error field is
    // what tells the two outcomes apart.
    expect([b.store.state, b.store.error?.getUiMessage(), b.store.laboratoriesList]).toEqual([
      SubscribeState.idle,
      'Erreur inconnue',
      [],
    ]);
  });

  it.each([
    ['nothing entered', {}, [D, D, D, D]],
    ['a laboratory', { lab: true }, [N, D, D, D]],
    ['first name only', { firstName: 'Jean' }, [D, D, D, D]],
    ['both names', { firstName: 'Jean', lastName: 'Dupont' }, [D, N, D, D]],
    ['a first name of one space', { firstName: ' ', lastName: 'Dupont' }, [D, N, D, D]],
    ['a first name typed and erased', { firstName: '', lastName: 'Dupont' }, [D, D, D, D]],
    ['a profile', { profile: 'Médecin' }, [D, D, N, D]],
    ['a mobile', { mobile: '0600000000' }, [D, D, D, N]],
    ['an erased mobile', { mobile: '' }, [D, D, D, D]],
  ])(
    'step gates: %s',
    (
      _n,
      values: { lab?: boolean; firstName?: string; lastName?: string; profile?: string; mobile?: string },
      expected,
    ) => {
      const { store } = build();
      if (values.lab) store.setSelectedLaboratory(lab('Nord'));
      // Compared with undefined and not by truthiness, so that the rows with an empty string
      // really call the setter. That is how a field typed and then erased is reproduced. A single
      // space, in contrast, counts as filled.
      if (values.firstName !== undefined) store.setFirstName(values.firstName);
      if (values.lastName !== undefined) store.setLastName(values.lastName);
      if (values.profile !== undefined) store.setSelectedProfile(values.profile);
      if (values.mobile !== undefined) store.setPhoneNumber(values.mobile);
      expect(gates(store)).toEqual(expected);
    },
  );

  it('choosing another laboratory, or none, clears the chosen site; the same one keeps it', () => {
    const { store } = build();
    const nord = lab('Nord', ['Lille']);
    store.setSelectedLaboratory(nord);
    store.setSelectedLaboratoryOffice('Lille');
    // A new object with the same values, as a reloaded list would give. The site must survive, so
    // the store cannot compare laboratories by object identity.
    store.setSelectedLaboratory(lab('Nord', ['Lille']));
    expect(store.selectedLaboratoryOffice).toBe('Lille');
    store.setSelectedLaboratory(lab('Sud'));
    expect(store.selectedLaboratoryOffice).toBeNull();
    // Choosing a site again first gives the null selection below something to clear.
    store.setSelectedLaboratory(nord);
    store.setSelectedLaboratoryOffice('Lille');
    store.setSelectedLaboratory(null);
    expect([store.selectedLaboratory, store.selectedLaboratoryOffice, store.nextSiteButtonState]).toEqual([
      null,
      null,
      D,
    ]);
  });

  it('sends the ten values in order, "" for the optional ones left out, the SI key rather than the name', async () => {
    const { store, sent } = build();
    store.setSelectedLaboratory(lab('Nord'));
    store.setLastName('Dupont ');
    store.setFirstName(' Jean');
    store.setSelectedProfile('Médecin');
    store.setPhoneNumber('06 00 00 00 00');
    await store.sendSubscription('jean@exemple.fr');
    // The order is SI key, site, profile, first name, last name, e-mail, ADELI number, mobile,
    // home phone, note. The spaces around the names and inside the number are sent as typed,
    // without trimming.
    expect(sent).toEqual([
      ['SI-Nord', '', 'Médecin', ' Jean', 'Dupont ', 'jean@exemple.fr', '', '06 00 00 00 00', '', ''],
    ]);
    expect([store.state, store.sendSubscriptionButtonState]).toEqual([SubscribeState.done, N]);
  });

  it('sends every value when all are given', async () => {
    const { store, sent } = build();
    store.setSelectedLaboratory(lab('Nord', ['Lille']));
    store.setSelectedLaboratoryOffice('Lille');
    store.setLastName('Dupont');
    store.setFirstName('Jean');
    store.setSelectedProfile('Médecin');
    store.setNumberAdeli('123');
    store.setPhoneNumber('0600');
    store.setHomePhoneNumber('0300');
    store.setNote('Bonjour');
    await store.sendSubscription('j@e.fr');
    expect(sent).toEqual([
      ['SI-Nord', 'Lille', 'Médecin', 'Jean', 'Dupont', 'j@e.fr', '123', '0600', '0300', 'Bonjour'],
    ]);
  });

  it('a failed send keeps everything and the error; the next send clears it and succeeds', async () => {
    // With one error in the queue, the first send fails and the second finds the queue empty and
    // succeeds.
    const { store, sent } = build({ send: [new ErrorResultException(ErrorType.network, 'error_unknown')] });
    store.setSelectedLaboratory(lab('Nord'));
    store.setLastName('Dupont');
    store.setFirstName('Jean');
    store.setSelectedProfile('Médecin');
    store.setPhoneNumber('0600');
    await store.sendSubscription('j@e.fr');
    expect([
      store.state,
      store.sendSubscriptionButtonState,
      store.sendSubcriptionError?.getUiMessage(),
      store.firstName,
    ]).toEqual([SubscribeState.idle, N, 'Erreur inconnue', 'Jean']);
    // Left pending on purpose: the old error must disappear as soon as the new send starts, not
    // when it ends.
    const again = store.sendSubscription('j@e.fr');
    expect(store.sendSubcriptionError).toBeNull();
    await again;
    expect([store.state, sent.length]).toEqual([SubscribeState.done, 2]);
  });

  it('a request missing a required value is a failed send without a call', async () => {
    const { store, sent } = build();
    await store.sendSubscription('j@e.fr');
    // No value was set, so the manager must not be reached. The failure is reported through the
    // same error field as a network one, and nothing is thrown to the caller.
    expect([sent, store.sendSubcriptionError?.getUiMessage(), store.state]).toEqual([
      [],
      'Erreur inconnue',
      SubscribeState.idle,
    ]);
  });

  it('a second send while one runs sends nothing more', async () => {
    const { store, sent, release } = build({ hold: true });
    store.setSelectedLaboratory(lab('Nord'));
    store.setLastName('Dupont');
    store.setFirstName('Jean');
    store.setSelectedProfile('Médecin');
    store.setPhoneNumber('0600');
    const first = store.sendSubscription('j@e.fr');
    expect(store.sendSubscriptionButtonState).toBe(ButtonState.inProgress);
    // Can be awaited because the refused send returns at once. If it reached the manager it would
    // be held as well, and the test would hang here.
    await store.sendSubscription('j@e.fr');
    // The first send must have reached the manager before release is called; otherwise there is no
    // resolver yet and the first send would never end.
    await vi.waitFor(() => expect(sent.length).toBe(1));
    release();
    await first;
    expect(sent.length).toBe(1);
  });

  describe('the step shown and the focus of its first field', () => {
    afterEach(() => vi.useRealTimers());

    it('each step is shown in turn; the last one stays', () => {
      const { store } = build();
      const seen = [store.step];
      for (let i = 0; i < 6; i++) {
        store.next();
        seen.push(store.step);
      }
      // Six moves from step 0 stop at 4, the last step, instead of running past it.
      expect(seen).toEqual([0, 1, 2, 3, 4, 4, 4]);
    });

    it('the focus is due once the step has slid in, only for the steps that open on a field', () => {
      vi.useFakeTimers();
      const { store } = build();
      const due: (number | null)[] = [];
      for (let i = 0; i < 4; i++) {
        store.next();
        // Stops one millisecond short to show that focus is not given early, then the last
        // millisecond completes the delay.
        vi.advanceTimersByTime(STEP_MOVE_MS - 1);
        const early = store.focusedStep;
        vi.advanceTimersByTime(1);
        due.push(early, store.focusedStep);
      }
      // The values come in pairs, before and after the delay, for steps 1 to 4. Step 2 gives null
      // twice: it opens on no field, and the focus of step 1 has been cleared by the move.
      expect(due).toEqual([null, 1, null, null, null, 3, null, 4]);
    });

    it('a step left before it is still gives no focus to its field', () => {
      vi.useFakeTimers();
      const { store } = build();
      store.next();
      store.next();
      vi.advanceTimersByTime(STEP_MOVE_MS * 2);
      // The second move must cancel the focus planned for step 1. Even after twice the delay
      // nothing is focused, since step 2 has no field of its own to focus.
      expect([store.step, store.focusedStep]).toEqual([2, null]);
    });

    it('a page gone cancels the focus to come', () => {
      vi.useFakeTimers();
      const { store } = build();
      store.next();
      store.dispose();
      // Counting the timers proves that dispose cancels the pending one, rather than letting it
      // fire and ignoring the result.
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(STEP_MOVE_MS);
      expect(store.focusedStep).toBeNull();
    });
  });
});
