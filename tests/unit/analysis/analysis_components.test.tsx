// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { AnalysisItemActions } from '../../../src/pages/analysis/presentations/analysis_detail_items';
import { AnalysisDetailBody } from '../../../src/pages/analysis/presentations/analysis_detail_page';
import { AnalysisListCardWidget } from '../../../src/pages/analysis/presentations/analysis_list_card_widget';
import { AnalysisDetailStore } from '../../../src/pages/analysis/stores/analysis_detail_store';
import { findValueLinks } from '../../../src/pages/analysis/stores/value_links';
import { NotificationPageBody } from '../../../src/popups/home/presentations/notification_pages';
import type { JsonValue } from '../../../src/storage/box/tagged_values';
import { DatabaseManager } from '../../../src/storage/database_manager';
import {
  AnalysisIconsForListModel,
  AnalysisLaboratoryModel,
  type AnalysisModel,
} from '../../../src/storage/models/analysis_model';
import { S } from '../../../src/texts/ui_texts';
import { bareAnalysis, iconObject, measure, named, unit } from '../../support/analysis_detail_fixtures';
import { appStorage } from '../../support/app_storage';
import { FakeBoxFilePlatform } from '../../support/fakes/fake_box_file_platform';
import { recordingAnalytics, RecordingNavigator, renderPage } from '../../support/page_harness';
import * as fx from '../../support/record_fixtures';

// Ionic is set up before the first render with its mode fixed to "md", so the markup does not
// depend on the platform it would otherwise detect.
beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
});
// The queries go through the global `screen`, which sees the whole document. A tree left over from
// an earlier test would make `getByTestId` find two elements and throw.
afterEach(cleanup);

const storage = appStorage();
/**
 * One array serves the whole file: `show` hands it to the recording analytics, and the detail
 * tests empty it in place, so the reference stays valid.
 */
const events: string[] = [];

/** A part of a page inside the notifications popup's route, with the shared objects. */
function show(node: ReactNode): void {
  // The scope supplies the storage and analytics that the rendered parts look up. The popup's
  // route name is fixed here, so a part shown through this helper runs as if inside the
  // notifications popup.
  renderPage(node, {
    scope: { storage, analyticsManager: recordingAnalytics(events) },
    navigator: new RecordingNavigator().navigator,
    route: { name: '/popups/notifications', args: {} },
  });
}

describe('the analysis card', () => {
  // The three entries share one picture path and differ by key and data, so a cell can be told
  // from another by its text alone. The cast lets a test pass just the fields it needs.
  const line = (right: string, data: unknown) =>
    new AnalysisIconsForListModel(right, 'images/icons/tube/sec_gel.png', data as never, '');
  const icons = [
    line('extInfo_samplingModes', { tubeQuantity: '2', text: '5 mL' }),
    line('extInfo_preservationInfo_routing', { temp: '4°C', duration: '24h' }),
    line('extInfo_preservationInfo_routing', { duration: '7j' }),
  ];
  // `rights` lists the keys of what the profile may not see, so the empty default hides nothing.
  const card = (a: AnalysisModel, rights: string[] = []) =>
    show(<AnalysisListCardWidget analysis={a} rights={rights} onTap={() => undefined} />);

  it('draws the pictogram cells with their texts', () => {
    card(bareAnalysis({ iconsForList: icons, localized: { keywords: 'A\nB' } }));
    const cells = screen.getAllByTestId('analysis-pictogram');
    // `textContent` joins the pieces of a cell without a space: "25 mL" is the quantity "2"
    // followed by "5 mL", not twenty-five. The second entry has both a temperature and a duration
    // and shows the temperature; the third has no temperature and falls back to its duration.
    expect(cells.map((c) => c.textContent)).toEqual(['25 mL', '4°C', '7j']);
    // The line break between keywords is drawn as a comma and a space.
    expect(screen.getByText('A, B')).toBeTruthy();
    expect(screen.queryByTestId('analysis-labels')).toBeNull();
  });

  it('the warning badge replaces the pictograms; the label row in its order', () => {
    // The pictograms are passed here too, so their absence below comes from `warning` and not from
    // missing data.
    card(
      bareAnalysis({
        iconsForList: icons,
        extInfo: {
          warning: true,
          allDayLong: true,
          homeProhibited: true,
          fasting: { value: 11.5, unit: { id: 6, iconValue: 'h' } },
          preservationInfo: { urgent: true },
        },
        localized: { cofracInfo: { accredited: true } },
      }),
    );
    expect(screen.queryAllByTestId('analysis-pictogram')).toHaveLength(0);
    expect(screen.getByText("Contrainte spécifique : consulter l'examen")).toBeTruthy();
    expect(screen.getByText('URG')).toBeTruthy();
    // The row has its own order, whatever the order of the fields in the data. The fasting time
    // 11.5 is rounded up to 12, and the urgent mark "URG" is drawn outside this row.
    expect([...screen.getByTestId('analysis-labels').children].map((c) => c.textContent)).toEqual([
      '24h/24',
      'Accr.',
      'Dom. interdit',
      'A jeun 12h',
    ]);
  });

  it('a profile that may not see them gets no badges', () => {
    // Each flag is set in the data and its key is in the rights list, so whatever would be drawn
    // has to be removed by the rights. With no label left, the row itself is absent rather than
    // empty.
    card(
      bareAnalysis({
        extInfo: { warning: true, allDayLong: true, fasting: { value: 1 }, preservationInfo: { urgent: true } },
      }),
      ['extInfo_warning', 'extInfo_allDayLong', 'extInfo_fasting', 'extInfo_preservationInfo_urgent'],
    );
    expect(screen.queryByText('URG')).toBeNull();
    expect(screen.queryByTestId('analysis-labels')).toBeNull();
    expect(screen.queryByText(/Contrainte/)).toBeNull();
  });

  it('passed from record to record, as a long list passes its rows, keeps one left picture element for the logo and the star', () => {
    // The four bytes are the start of the PNG signature; in base64 they read "iVBORw==", which the
    // `src` below must carry.
    const laboratory = new AnalysisLaboratoryModel(1, 'Plateau technique', 'PT', new Uint8Array([137, 80, 78, 71]));
    const starred = bareAnalysis();
    starred.isFavourite = true;
    const cardOf = (laboratoryShown: AnalysisLaboratoryModel | undefined, a: AnalysisModel) => (
      <AnalysisListCardWidget analysis={a} laboratory={laboratoryShown} rights={[]} onTap={() => undefined} />
    );
    // The picture is looked up again at each call, so the identity check after the second render
    // compares the element then in the page with the one kept from before.
    const picture = () => screen.getByTestId('analysis-card').querySelector('img')!;
    const { rerender } = render(cardOf(laboratory, bareAnalysis()));
    const first = picture();
    expect(first.getAttribute('src')).toBe('data:image/png;base64,iVBORw==');
    expect(first.style.objectFit).toBe('contain');
    rerender(cardOf(undefined, starred));
    // `toBe` compares the elements themselves: going from logo to star must change the existing
    // `img`, not mount another one.
    expect(picture()).toBe(first);
    expect(first.getAttribute('src')).toMatch(/illus_favoris_active\.svg$/);
    // As the element is reused, the "contain" set for the logo has to be taken off explicitly, or
    // the star would inherit it.
    expect(first.style.objectFit).toBe('');
    // A profile that may not see the laboratory gets the star in its place.
    render(
      <AnalysisListCardWidget
        analysis={bareAnalysis()}
        laboratory={laboratory}
        rights={['intInfo_subcontractorInfo_subcontractor']}
        onTap={() => undefined}
      />,
    );
    // The second `render` adds a card beside the first, which is still mounted, hence the index 1.
    // This analysis is not a favourite, so its star is the inactive one.
    expect(screen.getAllByTestId('analysis-card')[1].querySelector('img')!.getAttribute('src')).toMatch(
      /illus_favoris_desactive\.svg$/,
    );
  });

  it('holds the star once loaded, as every asset picture is, and not the logo held in memory', () => {
    // Holding a picture means building an `Image` for it, so the spy's results list exactly what
    // was held.
    const images = vi.spyOn(window, 'Image');
    const laboratory = new AnalysisLaboratoryModel(1, 'Plateau technique', 'PT', new Uint8Array([137, 80, 78, 71]));
    for (const shown of [laboratory, undefined]) {
      const { container, unmount } = render(
        <AnalysisListCardWidget analysis={bareAnalysis()} laboratory={shown} rights={[]} onTap={() => undefined} />,
      );
      // jsdom does not fetch pictures by default, so the load event is fired by hand.
      fireEvent(container.querySelector('img')!, new Event('load'));
      unmount();
    }
    // Two cards were loaded, first with the logo and then with the star, yet a single `Image` is
    // expected: the logo's data address must not create one.
    expect(images.mock.results.map((r) => (r.value as HTMLImageElement).getAttribute('src'))).toEqual([
      expect.stringMatching(/illus_favoris_desactive\.svg$/),
    ]);
    // The spy sits on the shared `window`, so the real constructor is put back for the tests that
    // follow.
    images.mockRestore();
  });
});

describe('addresses in plain values', () => {
  it.each<[string, unknown]>([
    [
      'Voir www.exemple.fr.',
      [
        { kind: 'text', text: 'Voir ' },
        { kind: 'link', text: 'www.exemple.fr', target: 'https://www.exemple.fr' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      'https://a.fr/x et http://b.fr',
      [
        { kind: 'link', text: 'a.fr/x', target: 'https://a.fr/x' },
        { kind: 'text', text: ' et ' },
        { kind: 'link', text: 'b.fr', target: 'http://b.fr' },
      ],
    ],
    [
      'Écrire à labo@exemple.fr',
      [
        { kind: 'text', text: 'Écrire à ' },
        { kind: 'link', text: 'labo@exemple.fr', target: 'mailto:labo@exemple.fr' },
      ],
    ],
    [
      'Voir https://fr.wikipedia.org/wiki/Test_(biologie).',
      [
        { kind: 'text', text: 'Voir ' },
        {
          kind: 'link',
          text: 'fr.wikipedia.org/wiki/Test_(biologie)',
          target: 'https://fr.wikipedia.org/wiki/Test_(biologie)',
        },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      '(voir www.exemple.fr/a_(b))',
      [
        { kind: 'text', text: '(voir ' },
        { kind: 'link', text: 'www.exemple.fr/a_(b)', target: 'https://www.exemple.fr/a_(b)' },
        { kind: 'text', text: ')' },
      ],
    ],
    [
      '(site : www.exemple.fr)',
      [
        { kind: 'text', text: '(site : ' },
        { kind: 'link', text: 'www.exemple.fr', target: 'https://www.exemple.fr' },
        { kind: 'text', text: ')' },
      ],
    ],
    ['Sans adresse', [{ kind: 'text', text: 'Sans adresse' }]],
  ])('%s', (value, parts) => {
    expect(findValueLinks(value)).toEqual(parts);
  });
});

describe('the detail body', () => {
  beforeEach(async () => {
    // Fresh files for each test keep records written by one test out of the next; the last test
    // relies on this when it expects no recent analysis.
    await DatabaseManager.init({ files: new FakeBoxFilePlatform() });
    events.length = 0;
  });

  // `beforeEach` does not empty this array, so a test that reads it has to clear it first. The
  // prefix tells which of the three actions was called.
  const opened: string[] = [];
  const actions: AnalysisItemActions = {
    onValueLink: (url) => opened.push(`value:${url}`),
    onLinkCard: (url) => opened.push(`card:${url}`),
    onTechnicalSheet: (id, code) => opened.push(`sheet:${id}:${code}`),
  };

  async function body(a: AnalysisModel, updateInfo: JsonValue = null) {
    // The third argument receives the screen events; here they are dropped, as these tests look at
    // the drawing alone.
    const store = new AnalysisDetailStore(storage, S, async () => undefined);
    // The body is rendered after `init` has resolved, so queries can run at once without waiting.
    // Embedded, the store takes the analysis it is given, and nothing has to be saved beforehand.
    await store.init({ embedded: true, analysis: a, updateInfo });
    show(<AnalysisDetailBody store={store} actions={actions} />);
    return screen.getByTestId('analysis-detail-scroll');
  }
  // Gives the section names in document order, without their common prefix, so a test checks
  // presence and order in one comparison.
  const sections = (root: HTMLElement) =>
    [...root.querySelectorAll('section')].map((s) => s.getAttribute('data-testid')?.replace('analysis-section-', ''));

  it('an analysis with nothing optional: the band and the section "Examen" alone', async () => {
    const root = await body(bareAnalysis({ version: 4 }));
    // The test sets the version alone; the date and time come from the fixture.
    expect(screen.getByText('Version 4 - modifié le 05/03/2024 à 14:07')).toBeTruthy();
    expect(sections(root)).toEqual(['info']);
    expect(screen.queryByTestId('analysis-detail-header')).toBeNull();
  });

  it('leaves the last routing out without a preservation block, and joins it to the block above otherwise', async () => {
    const lastOnly = await body(bareAnalysis({ extInfo: { preservationInfo: { urgent: true } } }));
    expect(sections(lastOnly)).toEqual(['info']);
    // `body` looks its root up through `screen`, so the first page has to be removed before the
    // second is drawn or the lookup would find two.
    cleanup();
    const serum = await body(
      bareAnalysis({
        extInfo: {
          preservationInfo: {
            urgent: true,
            serumBank: [
              { temp: measure(-20, unit(1, '°C', '°C'), 'Congelé'), duration: measure(1, unit(3, 'an', 'an'), '1 an') },
            ],
            serumBankLabel: named('Sérothèque'),
          },
        },
        localized: { pricing: { nonFixedPrice: true } },
      }),
    );
    expect(sections(serum)).toEqual(['info', 'serum', 'lastRouting', 'pricing']);
    // Joined to the serum block, the last routing has neither a title nor a separating line of its
    // own.
    expect(within(screen.getByTestId('analysis-section-lastRouting')).queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('analysis-section-lastRouting').querySelector('hr')).toBeNull();
  });

  it('titles the accreditation "Autre" unless accredited', async () => {
    // The family alone is enough for the section to exist although `accredited` is false, which is
    // the case where the title changes.
    await body(bareAnalysis({ localized: { cofracInfo: { accredited: false, family: named('Biochimie') } } }));
    expect(within(screen.getByTestId('analysis-section-cofrac')).getByRole('heading').textContent).toBe('Autre');
  });

  it('draws grid columns by flags, with "Prélèvement" and its marker over the first and "OU" between', async () => {
    await body(
      bareAnalysis({
        extInfo: {
          samplingModes: [
            {
              tubeSamples: [
                { nature: iconObject('Sang', 'images/icons/nature/sang.png'), quantitySampling: 1 },
                { nature: null },
                { nature: null },
              ],
            },
            { tubeSamples: [{ nature: null, volumeSampling: measure(5, unit(1, 'mL', 'mL')) }] },
          ],
        },
      }),
      { extInfo: { samplingModes: true } },
    );
    const grids = screen.getAllByTestId('analysis-grid');
    const heads = grids.map((g) => [...g.querySelectorAll('th')].map((th) => th.textContent));
    // A column appears in a grid when that grid has data for it: the first mode has a quantity and
    // no volume, the second a volume and no quantity. Nature and tube are there in both, even with
    // no tube given.
    expect(heads).toEqual([
      ['Nature', 'Tube', 'Qté'],
      ['Nature', 'Tube', 'Vol. Min.'],
    ]);
    // A null nature is drawn as "Non-défini", while a missing tube or quantity leaves its cell
    // empty, so rows keep the same number of cells.
    expect(
      [...grids[0].querySelectorAll('tbody tr')].map((tr) =>
        [...tr.querySelectorAll('td')].map((td) => td.textContent),
      ),
    ).toEqual([
      ['Sang', '', '1'],
      ['Non-défini', '', ''],
      ['Non-défini', '', ''],
    ]);
    expect(screen.getByText('OU')).toBeTruthy();
    // The update covers both modes, yet the marker is drawn once, with the title over the first
    // grid, and not repeated on the second.
    expect(within(screen.getByTestId('analysis-sample-grids')).getAllByTestId('update-marker')).toHaveLength(1);
  });

  it('marks updated items and cards, and hands card taps to the page', async () => {
    opened.length = 0;
    await body(
      bareAnalysis({
        intInfo: { loinc: '2345-7', hPrim: 'H1' },
        localized: {
          noteLaboratory: 'Voir www.exemple.fr',
          documentsSheets: [{ title: 'Fiche tube', chapterCode: 'CH-1', idTechnicalSheet: 12 }],
          documentsDocuments: [{ title: 'Notice', url: 'https://x.example/n.pdf' }],
        },
      }),
      { intInfo: { loinc: true }, localized: { documentsDocuments: true } },
    );
    // The marker sits inside the title's own element, so searching within it shows which item is
    // marked. "Code Hprim" comes from the same group and must stay unmarked.
    const loinc = screen.getByText('Code LOINC');
    expect(within(loinc).getAllByTestId('update-marker')).toHaveLength(1);
    expect(within(screen.getByText('Code Hprim')).queryByTestId('update-marker')).toBeNull();
    expect(within(screen.getByTestId('analysis-link-card')).getAllByTestId('update-marker')).toHaveLength(1);
    expect(within(screen.getByTestId('analysis-sheet-card')).queryByTestId('update-marker')).toBeNull();
    fireEvent.click(screen.getByTestId('analysis-link-card'));
    fireEvent.click(screen.getByTestId('analysis-sheet-card'));
    fireEvent.click(screen.getByText('www.exemple.fr'));
    expect(opened).toEqual(['card:https://x.example/n.pdf', 'sheet:12:CH-1', 'value:https://www.exemple.fr']);
  });

  it('the notifications popup embeds the detail: no star, no view record, no screen event', async () => {
    const n = fx.notification(1, 'analysis');
    n.analysis = bareAnalysis({ id: 'AN5', localized: { name: 'Ferritine' } });
    n.updateInfo = null;
    show(<NotificationPageBody notification={n} />);
    // The popup loads its detail asynchronously. The absences below are checked after the name has
    // appeared, since on a page still empty they would hold for no reason.
    await waitFor(() => expect(screen.getByText('Ferritine')).toBeTruthy());
    expect(screen.queryByTestId('analysis-favourite')).toBeNull();
    expect(events).toEqual([]);
    expect(await storage.analysisDao.recentDao.getAnalysisIds()).toEqual([]);
  });
});
