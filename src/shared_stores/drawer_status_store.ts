/*
 * Builds the navigation drawer's list from the stored laboratory and the access kind, and keeps
 * the selected position in it. When the synchronisation ends in success or error, the shared user
 * and laboratory are read again and the list is then rebuilt from them, in that order, since the
 * rebuild reads what the reload stored. The user and laboratory belong to the shared session
 * records, so a write through this store is also seen by the status store. The entries are
 * immutable: a change of role or laboratory shows as a new list.
 */
import {
  action,
  computed,
  type IObservableArray,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';

import { Logs } from '../commons/logs';
import { AccessKind } from '../services/access_kind';
import type { PreferencesService } from '../services/preferences_service';
import type { AppStorage } from '../storage/app_storage';
import type { LaboratoryModel } from '../storage/models/laboratory_model';
import type { UserModel } from '../storage/models/user_model';
import { S } from '../texts/ui_texts';
import type { SessionRecordsStore } from './session_records_store';
import { SyncStatusEnumStore } from './sync_status_enum_store';
import type { SyncStatusStore } from './sync_status_store';

/** The kind of a drawer entry. */
export enum DrawerItemType {
  item = 'item',
  /**
   * Carried by the result and patient entries as a mark; the store does not remove them while the
   * application is locked.
   */
  secureItem = 'secureItem',
  separator = 'separator',
}

/** The destination of a drawer entry (none: a separator). */
export enum DrawerItemTypeStatus {
  home = 'home',
  analysis = 'analysis',
  manual = 'manual',
  news = 'news',
  laboratory = 'laboratory',
  result = 'result',
  patient = 'patient',
  usefulLink = 'usefulLink',
  settings = 'settings',
  /**
   * Shared by every separator, so it does not identify one entry: a search for it finds the first
   * separator.
   */
  none = 'none',
}

/** One entry of the drawer; its values never change. */
export class DrawerItemStore {
  readonly typeStatus: DrawerItemTypeStatus;
  readonly type: DrawerItemType;
  readonly description: string;
  readonly iconPath: string;

  constructor(
    typeStatus: DrawerItemTypeStatus,
    description: string,
    iconPath: string,
    options: { type?: DrawerItemType } = {},
  ) {
    this.typeStatus = typeStatus;
    this.description = description;
    this.iconPath = iconPath;
    this.type = options.type ?? DrawerItemType.item;
  }

  toString(): string {
    return [
      `typeStatus: DrawerItemTypeStatus.${this.typeStatus}`,
      `type: DrawerItemType.${this.type}`,
      `description: ${this.description}`,
      `iconPath: ${this.iconPath}`,
    ].join('\n');
  }
}

const ICONS = 'assets/images/svgs/icons/';
const separator = (): DrawerItemStore =>
  new DrawerItemStore(DrawerItemTypeStatus.none, '', '', { type: DrawerItemType.separator });

/** What the drawer's refresh button needs of the synchronisation. */
export interface DrawerSyncStarter {
  startSync(): Promise<void>;
}

/** The entries of the drawer for the user's role, the selection and the header's user and laboratory. */
export class DrawerStatusStore {
  syncStatusStore: SyncStatusStore;
  /**
   * Shallow, because the entries are read-only and only the list itself changes.
   */
  drawerItems: IObservableArray<DrawerItemStore> = observable.array<DrawerItemStore>([], { deep: false });
  /**
   * A position in drawerItems, separators counted: analysis is at 2, after home and the first
   * separator.
   */
  selectedDrawerItemIndex = 0;

  readonly syncManager: DrawerSyncStarter;
  private readonly _prefs: PreferencesService;
  private readonly _disposers: IReactionDisposer[] = [];
  /** The stored user and laboratory, shared with the status store. */
  private readonly _sessionRecords: SessionRecordsStore;

  constructor(
    syncManager: DrawerSyncStarter,
    syncStatusStore: SyncStatusStore,
    storage: Pick<AppStorage, 'preferences'>,
    sessionRecords: SessionRecordsStore,
  ) {
    this._prefs = storage.preferences;
    this._sessionRecords = sessionRecords;
    this.syncManager = syncManager;
    this.syncStatusStore = syncStatusStore;
    // The user and laboratory accessors need no annotation, as they read observable boxes of the
    // shared records. An action on an async method covers it only up to its first await, so later
    // writes need their own runInAction.
    makeObservable<DrawerStatusStore, '_generateDrawer'>(this, {
      syncStatusStore: observableRef,
      drawerItems: observableRef,
      selectedDrawerItemIndex: observable,
      selectedDrawerItem: computed,
      appIsUnlocked: computed,
      refreshData: action,
      _generateDrawer: action,
      setSelectedIndex: action,
      resetDrawerWhenLogout: action,
    });
    // Runs on a change of status, not at construction: a store built when the status is already
    // success stays empty until refreshData is called or the status changes to success or error
    // again.
    this._disposers.push(
      reaction(
        () => this.syncStatusStore.status,
        (status) => {
          // A failed read leaves the drawer as it was; it is reported, never left unhandled.
          if (status === SyncStatusEnumStore.success || status === SyncStatusEnumStore.error)
            void this.refreshData().catch((e: unknown) => Logs.e(e));
        },
      ),
    );
  }

  /** The stored user shown in the header (the shared records). */
  get currentUser(): UserModel | undefined {
    return this._sessionRecords.user;
  }
  set currentUser(v: UserModel | undefined) {
    this._sessionRecords.user = v;
  }
  /** The stored laboratory shown in the header and deciding the entries (the shared records). */
  get currentLaboratory(): LaboratoryModel | undefined {
    return this._sessionRecords.laboratory;
  }
  set currentLaboratory(v: LaboratoryModel | undefined) {
    this._sessionRecords.laboratory = v;
  }

  /**
   * The position survives a rebuild, the entry may not: index 4 is news with the manual entry
   * present, laboratory for a patient. Undefined while the list is too short.
   */
  get selectedDrawerItem(): DrawerItemStore | undefined {
    return this.selectedDrawerItemIndex < this.drawerItems.length
      ? this.drawerItems[this.selectedDrawerItemIndex]
      : undefined;
  }

  /**
   * Changes with the status store's clock tick or with an unlock, not at the exact instant the
   * delay expires.
   */
  get appIsUnlocked(): boolean {
    return !this.syncStatusStore.needShowPinCode;
  }

  /**
   * When the reload fails, the promise rejects before the rebuild starts, so the current list is
   * kept.
   */
  async refreshData(): Promise<void> {
    await this._sessionRecords.reload();
    await this._generateDrawer();
  }

  private async _generateDrawer(): Promise<void> {
    const items = observable.array<DrawerItemStore>([], { deep: false });
    // The new empty array is published first and also identifies this rebuild: the check at the
    // end compares it with the current one. Without a user or laboratory the drawer stays empty.
    this.drawerItems = items;
    const laboratory = this.currentLaboratory;
    if (!this.currentUser || !laboratory) return;
    const access = await this._prefs.getAccessKind();
    const isPatient = access === AccessKind.patient;
    // Not the opposite of isPatient: an access kind that is neither gets the manual but no result
    // or patient entry.
    const personal = access === AccessKind.professional;
    const withResults = personal && laboratory.hasInr === true;
    // The first flag serves every access kind; the other two depend on the role. With only
    // resultServerPatientOnApp true, a patient gets the links entry and a professional does not.
    const withLinks =
      laboratory.hasDoctoLibURL === true ||
      (laboratory.resultServerProOnApp === true && !isPatient) ||
      (laboratory.resultServerPatientOnApp === true && isPatient);

    // Collected in a plain array so observers see one complete list. A professional with hasInr
    // and links gets 13 entries, 4 of them separators; a patient without links gets 7.
    const entries: DrawerItemStore[] = [
      new DrawerItemStore(DrawerItemTypeStatus.home, S.drawer_item_home, `${ICONS}icon_accueil.svg`),
      separator(),
      new DrawerItemStore(DrawerItemTypeStatus.analysis, S.drawer_item_analysis, `${ICONS}icon_examen.svg`),
    ];
    if (!isPatient)
      entries.push(new DrawerItemStore(DrawerItemTypeStatus.manual, S.drawer_item_manual, `${ICONS}icon_manuel.svg`));
    entries.push(new DrawerItemStore(DrawerItemTypeStatus.news, S.drawer_item_news, `${ICONS}icon_actu.svg`));
    entries.push(
      new DrawerItemStore(DrawerItemTypeStatus.laboratory, S.drawer_item_laboratory, `${ICONS}icon_laboratoire.svg`),
    );
    if (withResults) {
      // Each optional group brings its own leading separator, so an absent group never leaves two
      // in a row.
      entries.push(separator());
      entries.push(
        new DrawerItemStore(DrawerItemTypeStatus.result, S.drawer_item_result, `${ICONS}icon_result.svg`, {
          type: DrawerItemType.secureItem,
        }),
      );
      entries.push(
        new DrawerItemStore(DrawerItemTypeStatus.patient, S.drawer_item_patient, `${ICONS}icon_patient.svg`, {
          type: DrawerItemType.secureItem,
        }),
      );
    }
    if (withLinks) {
      entries.push(separator());
      entries.push(
        new DrawerItemStore(DrawerItemTypeStatus.usefulLink, S.drawer_item_useful_link, `${ICONS}icon_lien.svg`),
      );
    }
    entries.push(separator());
    entries.push(new DrawerItemStore(DrawerItemTypeStatus.settings, S.drawer_item_settings, `${ICONS}icon_roue.svg`));
    // Only the latest rebuild fills the drawer: two overlapping rebuilds never
    // append their entries twice.
    if (this.drawerItems === items) runInAction(() => items.push(...entries));
  }

  /**
   * An entry absent from the current list leaves the selection unchanged, so the drawer must be
   * filled before a destination can be selected.
   */
  async setSelectedIndex(typeStatus: DrawerItemTypeStatus): Promise<void> {
    const i = this.drawerItems.findIndex((item) => item.typeStatus === typeStatus);
    if (i >= 0) this.selectedDrawerItemIndex = i;
  }

  /**
   * Position 0 is home in every list built here. The shared user and laboratory are not touched.
   */
  resetDrawerWhenLogout(): void {
    this.selectedDrawerItemIndex = 0;
    this.drawerItems.clear();
  }

  /**
   * Stops the status reaction; a refresh already started still runs to its end.
   */
  dispose(): void {
    for (const d of this._disposers) d();
  }

  /**
   * Separators have an empty description and show as gaps between commas.
   */
  toString(): string {
    return [
      `syncStatusStore: ${String(this.syncStatusStore)}`,
      `drawerItems: [${this.drawerItems.map((i) => i.description).join(', ')}]`,
      `selectedDrawerItemIndex: ${this.selectedDrawerItemIndex}`,
      `currentUser: ${String(this.currentUser ?? 'null')}`,
      `currentLaboratory: ${String(this.currentLaboratory ?? 'null')}`,
      `selectedDrawerItem: ${this.selectedDrawerItem?.description ?? 'null'}`,
      `appIsUnlocked: ${this.appIsUnlocked}`,
    ].join('\n');
  }
}
