// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { LaboratoryOfficeDto } from '../../../src/api/dtos/laboratory_office_dto';
import { NavigatorCore } from '../../../src/commons/navigator_core';
import {
  LaboratoryDetailBarButtons,
  LaboratoryDetailBody,
  useSiteActions,
} from '../../../src/pages/laboratory/presentations/laboratory_detail_page';
import { getLinkPlatform } from '../../../src/platform/link_platform';
import { getMailComposerPlatform, mailtoLink } from '../../../src/platform/mail_composer_platform';
import { getMapsPlatform } from '../../../src/platform/maps_platform';
import { LaboratoryOfficeModel } from '../../../src/storage/models/laboratory_office_model';
import { buildDataset } from '../../sample_server/fixtures/dataset';
import { ODD_SITES } from '../../sample_server/fixtures/laboratory';
import type { FakeMailComposerPlatform, FakeMapsPlatform } from '../../support/fakes/fake_contact_apps_platforms';
import type { FakeLinkPlatform } from '../../support/fakes/fake_link_platform';
import { renderPage } from '../../support/page_harness';

beforeAll(async () => {
  // Set before the first render so that the components don't pick a look from the detected
  // platform.
  setupIonicReact({ mode: 'md' });
});
afterEach(cleanup);

const offices = buildDataset().offices;
/**
 * Turns one record of the sample dataset into a stored model by the same route as a server answer:
 * JSON, DTO, then model. An unknown id throws at once instead of letting a test run on undefined.
 */
function site(id: number): LaboratoryOfficeModel {
  const dto = offices.find((o) => o.id === id);
  if (!dto) throw new Error(`site ${id} absent`);
  // The dataset is built once and shared, so the record is cloned before conversion and no test
  // can alter another's source. The converter takes a list, hence the array of one and the [0].
  return LaboratoryOfficeModel.fromListDto([LaboratoryOfficeDto.fromJson(structuredClone(dto))])[0];
}

/**
 * The actions come from a hook, which can only be called while a component renders. This small
 * component calls it and passes the result to either the bar or the body, so both are tested on
 * the same actions.
 */
function Screen({ office, part }: { office: LaboratoryOfficeModel; part: 'bar' | 'body' }): ReactNode {
  const actions = useSiteActions(office);
  return part === 'bar' ? (
    <LaboratoryDetailBarButtons site={office} actions={actions} />
  ) : (
    <LaboratoryDetailBody site={office} actions={actions} onLink={() => undefined} />
  );
}

function show(office: LaboratoryOfficeModel, part: 'bar' | 'body'): void {
  renderPage(<Screen office={office} part={part} />, { navigator: new NavigatorCore(), route: null });
}

/**
 * The platform is looked up at each call rather than kept in a constant. The casts check nothing
 * at run time: these helpers work only while the fakes are the registered platforms.
 */
const maps = () => getMapsPlatform() as FakeMapsPlatform;
const mail = () => getMailComposerPlatform() as FakeMailComposerPlatform;
const links = () => getLinkPlatform() as FakeLinkPlatform;

describe('site contact actions hand their link to the right layer', () => {
  // These two are built while the tests are being collected, because the table of map cases below
  // needs their values before any test runs.
  const complete = site(ODD_SITES.complete);
  const latitudeZero = site(ODD_SITES.latitudeZero);
  // Bar buttons are found by accessible name, body entries by visible text. The identity
  // normalizer turns off the default trimming and collapsing of whitespace, which would keep an
  // address containing a line break from matching its own text.
  const tap = (part: 'bar' | 'body', name: string) =>
    part === 'bar' ? screen.getByRole('button', { name }) : screen.getByText(name, { normalizer: (t) => t });

  // The shown number is national and the link international: 02 40 12 34 56 loses its spaces and
  // leading 0 and becomes +33240123456.
  it.each([
    ['bar', 'Appeler'],
    ['body', '02 40 12 34 56'],
  ] as const)('%s: the phone opens the dialler on the international number', async (part, target) => {
    show(complete, part);
    fireEvent.click(tap(part, target));
    // The link may be handed over after the click has returned, hence the wait. The exact array
    // also requires the fake's record to start empty for each case.
    await waitFor(() => expect(links().external).toEqual(['tel:+33240123456']));
    // Proves that the number went out as an external link and not through the web page opener.
    expect(links().webPages).toEqual([]);
  });

  it.each([
    ['bar', 'Envoyer un e-mail'],
    ['body', 'nantes-gare@harbor-westlands.fr'],
  ] as const)('%s: the e-mail opens the composer on a mailto: link of the site', async (part, target) => {
    show(complete, part);
    fireEvent.click(tap(part, target));
    await waitFor(() => expect(mail().drafts).toHaveLength(1));
    expect(mail().drafts[0]).toMatchObject({ recipients: ['nantes-gare@harbor-westlands.fr'], subject: '', body: '' });
    // The address is percent-encoded in the link, so its @ appears as %40 although the draft holds
    // it unencoded.
    expect(mailtoLink(mail().drafts[0])).toBe('mailto:nantes-gare%40harbor-westlands.fr');
  });

  // A latitude of 0 counts as no position, so that site is searched by its full address, while a
  // real position is opened as coordinates with a label. Bar and body must ask for the same thing.
  it.each([
    [
      'bar',
      'a known position: the place, labelled',
      complete,
      { latitude: 47.2172, longitude: -1.5422, label: 'Laboratoire Nantes Gare' },
    ],
    [
      'body',
      'a known position: the place, labelled',
      complete,
      { latitude: 47.2172, longitude: -1.5422, label: 'Laboratoire Nantes Gare' },
    ],
    [
      'bar',
      'latitude 0: a search of the address',
      latitudeZero,
      { search: latitudeZero.laboratoryOfficeContact.fullAddress },
    ],
    [
      'body',
      'latitude 0: a search of the address',
      latitudeZero,
      { search: latitudeZero.laboratoryOfficeContact.fullAddress },
    ],
  ] as const)('%s, %s', async (part, _case, office, expected) => {
    show(office, part);
    // In the body the address itself is the thing to tap, so its text serves as the target.
    fireEvent.click(tap(part, part === 'bar' ? 'Itinéraire' : office.laboratoryOfficeContact.fullAddress));
    await waitFor(() => expect(maps().opened).toEqual([expected]));
  });

  it('a fax-only site offers no action: no bar button, its fax is not a button', () => {
    const faxOnly = site(ODD_SITES.faxOnly);
    show(faxOnly, 'bar');
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The bar has to be unmounted before the body is shown, otherwise the screen queries would
    // cover both renders.
    cleanup();
    show(faxOnly, 'body');
    // The fax number is still displayed, but in a plain element without the button role.
    expect(screen.getByText('02 40 86 00 01').tagName).toBe('DIV');
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
