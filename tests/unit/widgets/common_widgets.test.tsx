// @vitest-environment jsdom
import { menuController } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { cleanup, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { IonMenu } from '../../../src/commons/ionic_elements';
import { AvatarWidget, pictureDataUrl } from '../../../src/widgets/avatar_widget';
import { EmptyListCardWidget } from '../../../src/widgets/empty_list_card_widget';
import { FirstHeaderListWidget } from '../../../src/widgets/first_header_list_widget';
import { MyTextField } from '../../../src/widgets/my_text_field';
import { MenuScaffoldKey } from '../../../src/widgets/scaffold_key';
import { type ListTab, TabListView } from '../../../src/widgets/tab_list_page';
import { EmptyListIllustrations } from '../../../src/widgets/widget_style';
import { drawnStyle } from '../../support/theme_colours';

beforeAll(() => setupIonicReact({ mode: 'md' }));
// `cleanup` removes the drawn trees, and `restoreAllMocks` puts back the real `open` on
// `menuController`, an object shared by the whole module that would otherwise stay replaced after
// its test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A few bytes are enough: the test compares the address built from them, and no picture has to be
 * drawn.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('AvatarWidget', () => {
  it('prefers the bytes over the address', () => {
    const { container } = render(
      <AvatarWidget
        imageBytes={PNG}
        imageUrl="https://exemple.fr/photo.jpg"
        initials="JD"
        height={40}
        width={40}
        borderColor="#f5a623"
      />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(pictureDataUrl(PNG));
    // The check above only ties the widget to `pictureDataUrl`; this one pins the helper's own
    // output. Eight bytes make twelve base64 characters, the last one padding.
    expect(img.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo=$/);
    expect(container.querySelector('.avatar-initials')).toBeNull();
  });

  it('shows the initials without a picture', () => {
    const { container } = render(<AvatarWidget initials="JD" height={64} width={64} borderColor={0xfff5a623} />);
    const disc = container.querySelector('.avatar-initials') as HTMLElement;
    expect(disc.textContent).toBe('JD');
    expect(disc.style.border).toBe('2px solid rgb(245, 166, 35)');
    expect((container.querySelector('.avatar') as HTMLElement).style.width).toBe('64px');
  });

  it('shows nothing while the picture loads, the picture once loaded, the initials when it fails', () => {
    const { container, rerender } = render(
      <AvatarWidget imageUrl="https://exemple.fr/a.jpg" initials="AB" height={48} width={48} borderColor="#000" />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    // The image is hidden and not left out, because the element has to exist for the browser to
    // load it. jsdom fetches no pictures here, so the load and error events are fired by hand.
    expect(img.style.visibility).toBe('hidden');
    fireEvent.load(img);
    expect(img.style.visibility).toBe('visible');

    rerender(
      <AvatarWidget imageUrl="https://exemple.fr/b.jpg" initials="AB" height={48} width={48} borderColor="#000" />,
    );
    const next = container.querySelector('img') as HTMLImageElement;
    // A new address must start hidden again. If the loaded state of a.jpg were kept, b.jpg would
    // count as visible before it had arrived.
    expect(next.style.visibility).toBe('hidden');
    fireEvent.error(next);
    // After a failure the image element is gone, so no broken picture sits beside the initials.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.avatar-initials')?.textContent).toBe('AB');
  });
});

describe('AvatarWidget addresses from the server', () => {
  // The last column is the address that reaches the image, or null when it is refused. Only https
  // and a picture held in a data address get through; the other kinds give the initials, as if
  // there were no picture.
  it.each([
    ['https', 'https://exemple.fr/a.jpg', 'https://exemple.fr/a.jpg'],
    ['a picture in the address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['plain http', 'http://exemple.fr/a.jpg', null],
    ['javascript', 'javascript:alert(1)', null],
    ['a page in the address', 'data:text/html;base64,PHA+', null],
    ['a relative path', '/photos/a.jpg', null],
    ['a file', 'file:///etc/passwd', null],
  ])('%s', (_n, url, shown) => {
    const { container } = render(
      <AvatarWidget imageUrl={url} initials="AB" height={36} width={36} borderColor="#000" />,
    );
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
    if (shown === null) expect(container.querySelector('.avatar-initials')?.textContent).toBe('AB');
  });
});

describe('lists', () => {
  it('EmptyListCardWidget shows its illustration, title and text, empty lines included', () => {
    // The text is in braces because a quoted JSX attribute does not turn \n into a line break.
    const { container } = render(
      <EmptyListCardWidget svgAsset={EmptyListIllustrations.noFavourite} title="" text={'Ligne 1\nLigne 2'} />,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/assets/images/svgs/illus/illus_aucun_favori.svg',
    );
    // A title element that was not drawn would give undefined here, so the empty string shows that
    // it keeps its place.
    expect(container.querySelector('.empty-list-title')?.textContent).toBe('');
    expect(container.querySelector('.empty-list-text')?.textContent).toBe('Ligne 1\nLigne 2');
  });

  it('FirstHeaderListWidget shows title, subtitle and the trailing action', () => {
    const onTap = vi.fn();
    render(
      <FirstHeaderListWidget
        title="Tous vos patients"
        subtitle="12 éléments"
        titleColor={0xff1c61f5}
        trailing={<button onClick={onTap}>Filtrer</button>}
      />,
    );
    const title = screen.getByRole('heading', { name: 'Tous vos patients' });
    expect(title.style.color).toBe('rgb(28, 97, 245)');
    expect(screen.getByText('12 éléments')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Filtrer' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MyTextField', () => {
  it('hides the typed characters and refuses copy and cut when obscured', () => {
    render(
      <MyTextField autofocus={false} keyboardType="text" textInputAction="done" labelText="MOT DE PASSE" obscureText />,
    );
    const input = screen.getByLabelText('MOT DE PASSE') as HTMLInputElement;
    expect(input.type).toBe('password');
    // Copy and cut would put the hidden text on the clipboard, so they are cancelled; paste stays
    // allowed. The expected value comes from comparing the maker function itself: true for copy
    // and cut, false for paste.
    for (const make of [createEvent.copy, createEvent.cut, createEvent.paste]) {
      const event = make(input);
      // The event is built first and kept, since `defaultPrevented` can be read only from the
      // event object after it has been dispatched.
      fireEvent(input, event);
      expect(event.defaultPrevented).toBe(make !== createEvent.paste);
    }
  });

  it('a plain field lets copy through and keeps its settings', () => {
    const { container } = render(
      <MyTextField autofocus keyboardType="emailAddress" textInputAction="next" labelText="Entrez une adresse email" />,
    );
    const input = container.querySelector('input') as HTMLInputElement;
    const copy = createEvent.copy(input);
    fireEvent(input, copy);
    expect(copy.defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(input);
    // 'emailAddress' sets both the input type and the on-screen keyboard, and 'next' becomes the
    // hint for the Enter key.
    expect([input.type, input.inputMode, input.getAttribute('enterkeyhint')]).toEqual(['email', 'email', 'next']);
    // Automatic capitals, correction and spell checking would alter or mark an address as it is
    // typed, so all three are off.
    expect([
      input.getAttribute('autocapitalize'),
      input.getAttribute('autocorrect'),
      input.getAttribute('spellcheck'),
    ]).toEqual(['none', 'off', 'false']);
    expect(drawnStyle(container.querySelector('.my-text-field')!, 'background')).toBe('rgb(238, 238, 238)');
  });

  it('draws the placeholder in the whole label style', () => {
    const { container } = render(
      <MyTextField
        autofocus={false}
        keyboardType="text"
        textInputAction="done"
        labelText="Entrez votre identifiant"
        labelStyle={{ color: '#7d7d7d', fontSize: 12, fontWeight: 700, fontStyle: 'italic' }}
      />,
    );
    // An inline style cannot reach the `::placeholder` pseudo-element, so the label style is
    // handed over as custom properties on the box.
    const box = (container.querySelector('.my-text-field') as HTMLElement).style;
    // The empty part names the colour property, which has no suffix; a number such as 12 must
    // arrive with its unit, as 12px.
    expect(
      ['', '-size', '-weight', '-style'].map((part) => box.getPropertyValue(`--my-text-field-placeholder${part}`)),
    ).toEqual(['#7d7d7d', '12px', '700', 'italic']);
  });

  it('formats each change, reports it, and submits with the action key', () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    // The formatters run in list order: '12a345' becomes '12345' and is then cut to '1234'. The
    // other way round, the cut would give '12a3' and the result would be '123'.
    const digits = (t: string) => t.replace(/\D/g, '');
    const max4 = (t: string) => t.slice(0, 4);
    const { container } = render(
      <MyTextField
        autofocus={false}
        keyboardType="number"
        textInputAction="done"
        inputFormatters={[digits, max4]}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />,
    );
    const input = container.querySelector('input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '12a345' } });
    expect(onChanged).toHaveBeenLastCalledWith('1234');
    // The field shows the formatted text, the same value that was reported, so what the user sees
    // and what the caller holds do not drift apart.
    expect(input.value).toBe('1234');
    fireEvent.keyDown(input, { key: 'Enter' });
    // Enter submits the current formatted text, not the raw input.
    expect(onSubmitted).toHaveBeenCalledWith('1234');
  });

  it('several lines give a text area where the newline action keeps Enter for line breaks', () => {
    const onSubmitted = vi.fn();
    const { container } = render(
      <MyTextField
        autofocus={false}
        keyboardType="multiline"
        textInputAction="newline"
        maxLines={4}
        onSubmitted={onSubmitted}
      />,
    );
    const area = container.querySelector('textarea') as HTMLTextAreaElement;
    expect(area.rows).toBe(4);
    // With the 'newline' action Enter must not submit, even though `onSubmitted` is given.
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(onSubmitted).not.toHaveBeenCalled();
  });
});

describe('MenuScaffoldKey', () => {
  it('opens the Ionic menu it names, once that menu is drawn (a tap made before its code has come included)', async () => {
    // The spy stands in for the real call, so the test sees when `open` is asked for without any
    // menu having to slide open.
    const open = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    render(<IonMenu menuId="home-drawer" contentId="home-content" />);
    new MenuScaffoldKey('home-drawer').openDrawer();
    // Checked in the same turn as `openDrawer`: the request is held back while the menu is not
    // ready. It must not be lost either, so the next line waits for it to arrive with the menu's
    // id.
    expect(open).not.toHaveBeenCalled();
    await waitFor(() => expect(open).toHaveBeenCalledWith('home-drawer'));
  });
});

describe('TabListView', () => {
  const tab: ListTab<never, string> = {
    id: 'catalogue',
    list: () => [],
    title: 'Catalogue',
    colour: 'var(--app-color-blue)',
    subtitle: (n) => `${n} examens`,
    picture: EmptyListIllustrations.defaultList,
    emptyTitle: 'Aucun examen',
    emptyText: 'Rien à afficher',
  };
  // The list is empty in both states, so `read` is the only thing that tells "not read yet" from
  // "read and found empty".
  const view = (read: boolean) => (
    <TabListView
      testIdPrefix="analysis"
      tab={tab}
      list={[]}
      rowHeight={118}
      rowKey={(item) => item}
      renderRow={(item) => <div>{item}</div>}
      onRefresh={async () => undefined}
      refreshColor="var(--app-color-blue)"
      read={read}
    />
  );

  it('shows neither a count nor the empty card before its list is read, then both', () => {
    const { container, rerender } = render(view(false));
    // Without the flag, the count '0 examens' and the empty card would show while the list is
    // still being read, telling the user something not yet known.
    expect(container.textContent).toBe('');
    // Redraws the same tree with only `read` changed, so what appears next is due to the flag
    // alone.
    rerender(view(true));
    expect(screen.getByTestId('analysis-empty-catalogue').textContent).toContain('Aucun examen');
    expect(container.textContent).toContain('0 examens');
  });
});
