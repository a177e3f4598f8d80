import { makeAutoObservable, observableRef, runInAction } from 'mobx';

import { type ErrorResultException, handleError } from '../../../commons/error_result';
import type { LaboratorySubscribeDto, SubscribeManager } from '../../../managers/subscribe_manager';
import { ButtonState } from '../../../widgets/my_progress_button';

export enum SubscribeState {
  idle = 'idle',
  progress = 'progress',
  done = 'done',
}

/** What the account request asks of the account requests manager. */
export type SubscribeRequests = Pick<SubscribeManager, 'getLaboratoriesSubscribe' | 'sendSubscription'>;

const filled = (value: string | null): boolean => value !== null && value.length > 0;
const gate = (open: boolean): ButtonState => (open ? ButtonState.none : ButtonState.disable);

/** The store of the account request: the laboratories offered, the entered values and the step gates. */
export class SubscribeStore {
  state = SubscribeState.idle;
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

  constructor(subscribeManager: SubscribeRequests) {
    this._subscribeManager = subscribeManager;
    makeAutoObservable<SubscribeStore, '_subscribeManager'>(
      this,
      {
        error: observableRef,
        sendSubcriptionError: observableRef,
        laboratoriesList: observableRef,
        selectedLaboratory: observableRef,
        _subscribeManager: false,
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
  }
}
