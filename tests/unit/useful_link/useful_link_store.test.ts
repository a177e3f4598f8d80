/*
 * Checks which appointment and result server cards `UsefulLinkStore` offers for a given access
 * kind and laboratory. Each row writes its laboratory and access kind to storage, starts a new
 * store on that storage and compares the cards. The writes must come before `init`, which loads
 * what the cards are made from. A last test replaces the laboratory read with a failing one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { UsefulLinkStore } from '../../../src/pages/useful_link/stores/useful_link_store';
import { AccessKind } from '../../../src/services/access_kind';
import { DatabaseManager } from '../../../src/storage/database_manager';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { laboratory, storeSession } from '../shared_stores/session_fixtures';

const PRO = { url: 'https://pro.example/r', text: '<p>Serveur pro</p>' };
const PATIENT = { url: 'https://patient.example/r', text: '<p>Serveur patient</p>' };
const RDV = { url: 'https://rdv.example/', text: '<p>Rendez-vous</p>' };

/**
 * The overrides are spread last, so they win over the defaults. The two `...OnApp` flags have no
 * default here; each row has to supply them.
 */
const settings = (o: Record<string, unknown> = {}) => ({
  urlResultServerPro: PRO.url,
  textResultServerPro: PRO.text,
  urlResultServerPatient: PATIENT.url,
  textResultServerPatient: PATIENT.text,
  hasDoctoLibURL: true,
  doctoliburl: RDV.url,
  doctoLibAppTxt: RDV.text,
  ...o,
});

describe('UsefulLinkStore', () => {
  beforeEach(async () => {
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
  });

  const both = { resultServerProOnApp: true, resultServerPatientOnApp: true };
  // A null card is not offered at all. A card with a null `text` is still offered with the default
  // text, and one with a null `url` is offered but opens nothing.
  it.each([
    // name, access, laboratory settings (null: none stored), appointment card, result server card
    ['professional, both offered', AccessKind.professional, settings(both), RDV, PRO],
    ['public access of professionals reads the pro side', AccessKind.professionalFree, settings(both), RDV, PRO],
    ['patient access, both offered', AccessKind.patient, settings(both), RDV, PATIENT],
    [
      'professional, pro server not in the app',
      AccessKind.professional,
      settings({ resultServerProOnApp: false, resultServerPatientOnApp: true }),
      RDV,
      null,
    ],
    [
      'patient, only the pro server in the app',
      AccessKind.patient,
      settings({ resultServerProOnApp: true, resultServerPatientOnApp: false }),
      RDV,
      null,
    ],
    ['professional, no appointment', AccessKind.professional, settings({ ...both, hasDoctoLibURL: false }), null, PRO],
    [
      'empty texts give the default texts',
      AccessKind.professional,
      settings({ ...both, doctoLibAppTxt: '', textResultServerPro: '' }),
      { ...RDV, text: null },
      { ...PRO, text: null },
    ],
    [
      'absent texts give the default texts',
      AccessKind.patient,
      settings({ ...both, doctoLibAppTxt: null, textResultServerPatient: null }),
      { ...RDV, text: null },
      { ...PATIENT, text: null },
    ],
    [
      'empty addresses open nothing',
      AccessKind.patient,
      settings({ ...both, doctoliburl: '', urlResultServerPatient: '' }),
      { ...RDV, url: null },
      { ...PATIENT, url: null },
    ],
    ['no laboratory stored', AccessKind.patient, null, null, null],
  ])('%s', async (_name, access, lab, appointment, resultServer) => {
    const storage = appStorage();
    // The row without settings skips this write, so it depends on the database starting without a
    // laboratory.
    if (lab) await storeSession({ laboratory: laboratory(lab) });
    await storage.preferences.setAccessKind(access);
    const store = new UsefulLinkStore(storage);
    await store.init();
    // `professionalFree` counts as not patient, just like `professional`.
    expect(store.isPatient).toBe(access === AccessKind.patient);
    expect(store.appointmentCard).toEqual(appointment);
    expect(store.resultServerCard).toEqual(resultServer);
    expect(store.hasResultServer).toBe(resultServer !== null);
  });

  it('a failing laboratory read ends the start with nothing shown', async () => {
    const storage = appStorage();
    // The preferences stay real, so the laboratory read is the only thing that can fail.
    const failing = {
      preferences: storage.preferences,
      laboratoryDao: {
        // The cast is needed because this object has a single method; a call to another method of
        // the DAO would throw.
        getLaboratory: () => Promise.reject(new Error('box')),
      } as unknown as typeof storage.laboratoryDao,
    };
    const store = new UsefulLinkStore(failing);
    // The error must reach the caller of `init`, and the store must stay in its empty state rather
    // than half filled.
    await expect(store.init()).rejects.toThrow('box');
    expect(store.currentLaboratory).toBeNull();
    expect([store.appointmentCard, store.resultServerCard]).toEqual([null, null]);
  });
});
