// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { DetailAppBarWidget } from '../../../src/widgets/detail_app_bar_widget';
import { DetailPopupAppBarWidget } from '../../../src/widgets/detail_popup_app_bar_widget';
import { tabIndicatorRect } from '../../../src/widgets/my_tab_indicator';
import { SearchAppBarWidget } from '../../../src/widgets/search_app_bar_widget';
import { SearchDetailAppBarWidget, type SearchTag } from '../../../src/widgets/search_detail_app_bar_widget';
import { TabAppBarWidget } from '../../../src/widgets/tab_app_bar_widget';
import type { TabController } from '../../../src/widgets/tab_controller';
import { drawnStyle } from '../../support/theme_colours';

// Fixes Ionic to its Material Design mode, so that the mode does not depend on platform detection.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// `screen` searches the whole document. A bar left over from an earlier test would make
// `getByRole` find two buttons called 'Menu' or 'Retour' and throw.
afterEach(cleanup);

/**
 * Keeps two cases apart: null when the title element is not drawn, an empty string when it is
 * drawn without text. `??` replaces only null and undefined, so the empty string survives.
 */
const small = (c: HTMLElement) => c.querySelector('.app-bar-small-title')?.textContent ?? null;
const large = (c: HTMLElement) => c.querySelector('.app-bar-large-title')?.textContent ?? null;

describe('DetailAppBarWidget', () => {
  // After the name come the second title, the expected small title and the expected large one. An
  // empty second title is not the same as none: it still takes the large place, leaving it blank,
  // and the main title is then not shown. Only a second title with text moves the main title to
  // the small line.
  it.each([
    ['no second title', undefined, null, 'Patient'],
    ['an empty second title', '', null, ''],
    ['a second title', 'DUPONT Jean', 'Patient', 'DUPONT Jean'],
  ])('with %s', (_name, secondTitle, wantSmall, wantLarge) => {
    const { container } = render(
      <DetailAppBarWidget backgroundColor={0xff1c61f5} onBack={() => {}} title="Patient" secondTitle={secondTitle} />,
    );
    expect(small(container)).toBe(wantSmall);
    expect(large(container)).toBe(wantLarge);
  });

  it('calls onBack from the back button and shows the trailing action', () => {
    const onBack = vi.fn();
    render(
      <DetailAppBarWidget backgroundColor="#123456" onBack={onBack} title="Fiche" trailing={<button>Favori</button>} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Favori' })).toBeTruthy();
    // The height is a static value on the component, readable without drawing the bar.
    expect(DetailAppBarWidget.preferredHeight).toBe(56);
  });
});

describe('DetailPopupAppBarWidget', () => {
  it('with an empty second title shows only the close button', () => {
    const onClose = vi.fn();
    const { container } = render(
      <DetailPopupAppBarWidget backgroundColor="#000" onClose={onClose} title="Lecteur PDF" secondTitle="" />,
    );
    // Same rule as in `DetailAppBarWidget`: an empty second title blanks the large line and
    // removes the small one.
    expect(small(container)).toBeNull();
    expect(large(container)).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the title small above the second title', () => {
    const { container } = render(
      <DetailPopupAppBarWidget
        backgroundColor="#000"
        onClose={() => {}}
        title="Lecteur PDF"
        secondTitle="https://exemple.fr/cr.pdf"
      />,
    );
    expect([small(container), large(container)]).toEqual(['Lecteur PDF', 'https://exemple.fr/cr.pdf']);
  });
});

/**
 * `animateTo` is a mock that leaves `index` alone, so a click on a tab records the request but
 * does not move the selection. `Object.assign` returns the same object, typed so that the mock's
 * calls can be asserted.
 */
function controller(index: number) {
  const animateTo = vi.fn<(index: number) => void>();
  const tabs: TabController = { length: 3, index, animateTo };
  return Object.assign(tabs, { animateTo });
}

describe('list bars', () => {
  it('TabAppBarWidget: gradient wins over the colour; tabs, search and menu call back', () => {
    const openDrawer = vi.fn();
    const onSearch = vi.fn(() => Promise.resolve());
    const tabs = controller(1);
    render(
      <TabAppBarWidget
        backgroundColor="#ff0000"
        gradient={{ colors: ['#111111', '#222222'] }}
        scaffoldKey={{ openDrawer }}
        title="Rechercher un examen"
        tabController={tabs}
        tabs={['CATALOGUE', 'RÉCENTS', 'FAVORIS']}
        onSearch={onSearch}
      />,
    );
    const bar = screen.getByTestId('tab-app-bar');
    expect(bar.style.background).toContain('linear-gradient');
    // The style is read back with colours in rgb form, so the flat colour #ff0000 would appear as
    // '255, 0, 0'.
    expect(bar.style.background).not.toContain('255, 0, 0');

    const tabButtons = screen.getAllByRole('tab');
    expect(tabButtons.map((t) => t.textContent)).toEqual(['CATALOGUE', 'RÉCENTS', 'FAVORIS']);
    expect(tabButtons.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // Index 1 is the middle tab, and the indicator is drawn inside the selected tab's own button.
    expect(tabButtons[1].querySelector('.my-tab-indicator')).not.toBeNull();
    expect(tabButtons[0].querySelector('.my-tab-indicator')).toBeNull();
    fireEvent.click(tabButtons[2]);
    // The bar passes the zero-based position, so the third tab asks for 2.
    expect(tabs.animateTo).toHaveBeenCalledWith(2);

    // The search box is a button named by the bar's title; it opens a search and takes no typing
    // itself.
    fireEvent.click(screen.getByRole('button', { name: 'Rechercher un examen' }));
    expect(onSearch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(TabAppBarWidget.preferredHeight).toBe(104);
  });

  it('TabAppBarWidget without gradient takes its colour', () => {
    render(
      <TabAppBarWidget
        backgroundColor={0xffff0000}
        scaffoldKey={{ openDrawer() {} }}
        title="t"
        tabController={controller(0)}
        tabs={['A']}
        onSearch={() => {}}
      />,
    );
    // In 0xffff0000 the leading ff is the opacity, followed by red ff, green 00 and blue 00, hence
    // 255, 0, 0.
    expect(screen.getByTestId('tab-app-bar').style.background).toBe('rgb(255, 0, 0)');
  });

  it('SearchAppBarWidget: menu opens the drawer, the box calls onSearch', () => {
    const openDrawer = vi.fn();
    const onSearch = vi.fn();
    render(
      <SearchAppBarWidget
        backgroundColor="#00f"
        scaffoldKey={{ openDrawer }}
        title="Rechercher une actualité"
        onSearch={onSearch}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.click(screen.getByText('Rechercher une actualité'));
    expect(openDrawer).toHaveBeenCalledTimes(1);
    expect(onSearch).toHaveBeenCalledTimes(1);
    // `queryByRole` gives null where `getByRole` would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('the tab indicator sits centred 12 above the bottom of the tab', () => {
    // Left is 100 + (120 - 20) / 2 = 150. The 12 is measured to the middle of the indicator: 48 -
    // 12 = 36, less half its height of 4, gives a top of 34.
    expect(tabIndicatorRect(100, 0, 120, 48)).toEqual({ left: 150, top: 34, width: 20, height: 4, radius: 4 });
  });
});

describe('SearchDetailAppBarWidget', () => {
  // The array is observable because the widget and the test share it: the widget writes the
  // selection into it and redraws when the test changes it. Passing null selects none, since no
  // index equals null.
  const makeTags = (selected: number | null): SearchTag[] =>
    observable(
      ['Examens', 'Fiches', 'Actualités'].map((name, i) => ({ name, color: 0xff1c61f5, selected: i === selected })),
    );

  // Queries the document on each call, so `selection` reflects the chips as drawn at that moment.
  const chips = () => [...document.querySelectorAll<HTMLElement>('.search-tag-chip')];
  const selection = () => chips().map((c) => c.getAttribute('aria-pressed'));

  it('a tap selects exactly the tapped tag, also when it was already selected', () => {
    const tags = makeTags(0);
    render(
      <SearchDetailAppBarWidget
        onBack={() => {}}
        onSearchChanged={() => {}}
        searchTags={tags}
        hintText="Rechercher un examen"
        backgroundColor="#1c61f5"
      />,
    );
    expect(selection()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByText('Fiches'));
    // The tap changes the caller's own tag objects, and the tag selected before is cleared in the
    // same step.
    expect(tags.map((t) => t.selected)).toEqual([false, true, false]);
    expect(selection()).toEqual(['false', 'true', 'false']);
    // A second tap must not toggle the tag off; one tag stays selected.
    fireEvent.click(screen.getByText('Fiches'));
    expect(tags.map((t) => t.selected)).toEqual([false, true, false]);
  });

  it('a selected chip is white with the tag colour as text; chips follow the store', () => {
    const tags = makeTags(null);
    render(
      <SearchDetailAppBarWidget
        onBack={() => {}}
        onSearchChanged={() => {}}
        searchTags={tags}
        hintText=""
        backgroundColor="#1c61f5"
      />,
    );
    expect(selection()).toEqual(['false', 'false', 'false']);
    // MobX expects observable state to change inside an action, and `act` makes React finish the
    // redraw before the next assertions read the document.
    act(() => runInAction(() => (tags[2].selected = true)));
    const chip = screen.getByText('Actualités');
    expect(screen.getByRole('button', { name: 'Actualités' }).getAttribute('aria-pressed')).toBe('true');
    expect(drawnStyle(chip, 'background')).toBe('rgb(255, 255, 255)');
    // The tag colour 0xff1c61f5 without its opacity byte: 1c is 28, 61 is 97 and f5 is 245.
    expect(drawnStyle(chip, 'color')).toBe('rgb(28, 97, 245)');
  });

  it('with no tags shows no strip, and the field still reports every change', () => {
    const onSearchChanged = vi.fn();
    const onBack = vi.fn();
    // Kept in a variable because the same array gets a tag at the end of the test.
    const tags = observable<SearchTag>([]);
    const { container } = render(
      <SearchDetailAppBarWidget
        onBack={onBack}
        onSearchChanged={onSearchChanged}
        searchTags={tags}
        hintText="Rechercher"
        backgroundColor="#1c61f5"
      />,
    );
    expect(container.querySelector('.app-bar-tags')).toBeNull();
    const input = container.querySelector('input') as HTMLInputElement;
    expect(input.placeholder).toBe('Rechercher');
    // The field takes the focus by itself when the bar appears; nothing in the test focuses it.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'gly' } });
    fireEvent.change(input, { target: { value: 'glyc' } });
    // Both values are there straight after the events, in order, so the bar neither delays nor
    // merges changes. A caller that wants fewer searches has to do that itself.
    expect(onSearchChanged.mock.calls).toEqual([['gly'], ['glyc']]);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The strip must appear for a tag added after the first drawing, so the widget has to observe
    // the array's length and not just read it once.
    act(() => runInAction(() => tags.push({ name: 'Patients', color: '#000', selected: false })));
    expect(container.querySelector('.app-bar-tags')).not.toBeNull();
  });
});
