import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { type ErrorResultException, handleError } from '../../../commons/error_result';
import type { PageStore } from '../../../commons/use_page_store';
import type { LaboratorySubscribeDto, SubscribeManager } from '../../../managers/subscribe_manager';
import { ButtonState } from '../../../widgets/my_progress_button';

export enum SubscribeState {
  idle = 'idle',
  progress = 'progress',
  done = 'done',
}

/** What the account request asks of the account requests manager. */
export type SubscribeRequests = Pick<SubscribeManager, 'getLaboratoriesSubscribe' | 'sendSubscription'>;

/** The steps of the request, from the laboratory to the note. */
export const SUBSCRIBE_STEP_COUNT = 5;
/** How long a step takes to slide in: its first field takes the focus once it is still. */
export const STEP_MOVE_MS = 500;
/** The steps whose first field takes the focus when they are shown (the others open on a list). */
const FOCUSED_STEPS: ReadonlySet<number> = new Set([1, 3, 4]);

const filled = (value: string | null): boolean => value !== null && value.length > 0;
const gate = (open: boolean): ButtonState => (open ? ButtonState.none : ButtonState.disable);

/** The store of the account request: the laboratories offered, the entered values, the step shown and its gates. */
export class SubscribeStore implements PageStore {
  state = SubscribeState.idle;
  /** The step shown, from 0. */
  step = 0;
  /** The step whose first field is due to take the focus, once that step has slid in. */
  focusedStep: number | null = null;
  error: ErrorResultException | null = null;
  sendSubcriptionError: ErrorResultException | null = null;
  laboratoriesList: LaboratorySubscribeDto[] = [];
  selectedLaboratory: LaboratorySubscribeDto | null = null;
  selectedLaboratoryOffice: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  selectedProfile: string | null = null;
  numberAdeli: string | null = null;
  phoneNumber: string | null = null;
  homePhoneNumber: string | null = null;
  note: string | null = null;
  sendSubscriptionButtonState = ButtonState.none;

  /** True once the page has gone: later answers change nothing. */
  disposed = false;
  private readonly _subscribeManager: SubscribeRequests;
  private _focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(subscribeManager: SubscribeRequests) {
    this._subscribeManager = subscribeManager;
    makeAutoObservable<SubscribeStore, '_subscribeManager' | '_focusTimer'>(
      this,
      {
        error: observableRef,
        sendSubcriptionError: observableRef,
        laboratoriesList: observableRef,
        selectedLaboratory: observableRef,
        _subscribeManager: false,
        _focusTimer: false,
        disposed: false,
      },
      { autoBind: true },
    );
  }

  get nextSiteButtonState(): ButtonState {
    return gate(this.selectedLaboratory !== null);
  }

  get nextIdentityButtonState(): ButtonState {
    return gate(filled(this.firstName) && filled(this.lastName));
  }

  get nextProfileButtonState(): ButtonState {
    return gate(filled(this.selectedProfile));
  }

  get nextInfoButtonState(): ButtonState {
    return gate(filled(this.phoneNumber));
  }

  /** Shows the next step (the last one stays); its first field, if it has one, takes the focus once it is still. */
  next(): void {
    if (this.step >= SUBSCRIBE_STEP_COUNT - 1) return;
    this._clearFocusTimer();
    this.focusedStep = null;
    this.step += 1;
    if (!FOCUSED_STEPS.has(this.step)) return;
    const step = this.step;
    this._focusTimer = setTimeout(() => {
      this._focusTimer = null;
      this._setFocusedStep(step);
    }, STEP_MOVE_MS);
  }

  private _setFocusedStep(step: number): void {
    this.focusedStep = step;
  }

  private _clearFocusTimer(): void {
    if (this._focusTimer === null) return;
    clearTimeout(this._focusTimer);
    this._focusTimer = null;
  }

  async init(): Promise<void> {
    await this.refreshData();
  }

  async refreshData(): Promise<void> {
    this.state = SubscribeState.progress;
    this.error = null;
    try {
      const list = await this._subscribeManager.getLaboratoriesSubscribe();
      runInAction(() => {
        this.laboratoriesList = [...list];
      });
    } catch (e) {
      const error = handleError(e);
      runInAction(() => {
        this.error = error;
      });
    }
    runInAction(() => {
      this.state = SubscribeState.idle;
    });
  }

  /** A site belongs to its laboratory: any change of laboratory clears the chosen site. */
  setSelectedLaboratory(laboratory: LaboratorySubscribeDto | null): void {
    const same = laboratory !== null && this.selectedLaboratory !== null && laboratory.isEqual(this.selectedLaboratory);
    this.selectedLaboratory = laboratory;
    if (!same) this.selectedLaboratoryOffice = null;
  }

  setSelectedLaboratoryOffice(value: string | null): void {
    this.selectedLaboratoryOffice = value;
  }
  setFirstName(value: string): void {
    this.firstName = value;
  }
  setLastName(value: string): void {
    this.lastName = value;
  }
  setSelectedProfile(value: string | null): void {
    this.selectedProfile = value;
  }
  setNumberAdeli(value: string): void {
    this.numberAdeli = value;
  }
  setPhoneNumber(value: string): void {
    this.phoneNumber = value;
  }
  setHomePhoneNumber(value: string): void {
    this.homePhoneNumber = value;
  }
  setNote(value: string): void {
    this.note = value;
  }

  /** Sends the request with the opener's address; a call while one is being sent does nothing. */
  async sendSubscription(email: string): Promise<void> {
    if (this.sendSubscriptionButtonState === ButtonState.inProgress) return;
    this.sendSubscriptionButtonState = ButtonState.inProgress;
    this.sendSubcriptionError = null;
    try {
      const laboratory = this.selectedLaboratory;
      const { selectedProfile, firstName, lastName, phoneNumber } = this;
      if (
        laboratory === null ||
        selectedProfile === null ||
        firstName === null ||
        lastName === null ||
        phoneNumber === null
      ) {
        throw new Error("Demande d'inscription incomplète");
      }
      await this._subscribeManager.sendSubscription(
        laboratory.laboratorySIKey,
        this.selectedLaboratoryOffice ?? '',
        selectedProfile,
        firstName,
        lastName,
        email,
        this.numberAdeli ?? '',
        phoneNumber,
        this.homePhoneNumber ?? '',
        this.note ?? '',
      );
      runInAction(() => {
        this.state = SubscribeState.done;
      });
    } catch (e) {
      const error = handleError(e);
      runInAction(() => {
        this.sendSubcriptionError = error;
      });
    }
    runInAction(() => {
      this.sendSubscriptionButtonState = ButtonState.none;
    });
  }

  dispose(): void {
    this.disposed = true;
    this._clearFocusTimer();
  }
}
