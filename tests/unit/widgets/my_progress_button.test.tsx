// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ButtonState, MyProgressButton } from '../../../src/widgets/my_progress_button';

/**
 * The size that every element reports while a test runs. jsdom does no layout and would give
 * zeros, so the tests change this variable to act as the layout.
 */
let rendered = { width: 160, height: 44 };

beforeAll(() => setupIonicReact({ mode: 'md' }));
beforeEach(() => {
  rendered = { width: 160, height: 44 };
  // The rectangle is built at each call, so a new value of rendered counts from the next
  // measurement on.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        ...rendered,
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        right: rendered.width,
        bottom: rendered.height,
        toJSON: () => ({}),
      }) as DOMRect,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(state: ButtonState, onPressed = vi.fn(), extra: { color?: string | number } = {}) {
  const view = render(
    <MyProgressButton state={state} onPressed={onPressed} child={<span>CONNEXION</span>} {...extra} />,
  );
  // Looked up again at each call, because a change of state can add or remove these elements and
  // an old reference would go stale.
  const button = () => view.container.querySelector('button') as HTMLButtonElement;
  const centre = () => view.container.querySelector<HTMLElement>('.my-progress-button-centre');
  // Rendering again in the same container keeps the component instance, and with it the size it
  // remembers; a new mount would start without one.
  const update = (next: ButtonState) =>
    view.rerender(<MyProgressButton state={next} onPressed={onPressed} child={<span>CONNEXION</span>} {...extra} />);
  return { ...view, button, centre, update, onPressed };
}

describe('MyProgressButton states', () => {
  // After the opacity come label, progress indicator, check icon and the number of calls one tap
  // causes. The disabled state alone blocks the tap: inProgress and success still pass it on, so a
  // caller that wants one run at a time has to see to that itself.
  it.each([
    [ButtonState.none, '1', true, false, false, 1],
    [ButtonState.disable, '0.5', true, false, false, 0],
    [ButtonState.inProgress, '0.5', false, true, false, 1],
    [ButtonState.success, '1', false, false, true, 1],
  ])('%s', (state, opacity, label, loading, check, taps) => {
    const b = mount(state);
    expect(b.button().style.opacity).toBe(opacity);
    expect(b.queryByText('CONNEXION') !== null).toBe(label);
    expect(b.queryByRole('progressbar') !== null).toBe(loading);
    expect(b.container.querySelector('ion-icon') !== null).toBe(check);
    fireEvent.click(b.button());
    expect(b.onPressed).toHaveBeenCalledTimes(taps);
  });

  it('a tap without an action does nothing', () => {
    const { container } = render(<MyProgressButton state={ButtonState.none} child="OK" />);
    expect(() => fireEvent.click(container.querySelector('button') as HTMLButtonElement)).not.toThrow();
  });
});

describe('MyProgressButton size', () => {
  it.each([ButtonState.inProgress, ButtonState.success])('created in %s shows its content at its own size', (state) => {
    // The centre element carries a remembered label size; without an earlier none state there was
    // no label to measure, so it is absent.
    expect(mount(state).centre()).toBeNull();
  });

  it('going from none to inProgress then success keeps the label size', () => {
    const b = mount(ButtonState.none);
    b.update(ButtonState.inProgress);
    // These are the 160 by 44 of the faked rectangle, taken while the label was still showing.
    expect([b.centre()?.style.width, b.centre()?.style.height]).toEqual(['160px', '44px']);
    b.update(ButtonState.success);
    expect(b.centre()?.style.width).toBe('160px');
    b.update(ButtonState.none);
    expect(b.centre()).toBeNull();
    expect(b.getByText('CONNEXION')).toBeTruthy();
  });

  it('remembers nothing going from disable straight to inProgress, but does through none', () => {
    const direct = mount(ButtonState.disable);
    // The label was visible in the disabled state too, yet its size isn't taken there; passing
    // through none is what records it, as the second half shows.
    direct.update(ButtonState.inProgress);
    expect(direct.centre()).toBeNull();
    cleanup();
    const viaNone = mount(ButtonState.disable);
    viaNone.update(ButtonState.none);
    viaNone.update(ButtonState.inProgress);
    expect(viaNone.centre()?.style.width).toBe('160px');
  });

  it('takes the size once: a label that grows later does not change it', () => {
    const b = mount(ButtonState.none);
    b.update(ButtonState.none);
    // The first size, 160, was taken before this line. The label then reports 220 in another none
    // state, and the button still uses 160.
    rendered = { width: 220, height: 44 };
    b.update(ButtonState.none);
    b.update(ButtonState.inProgress);
    expect(b.centre()?.style.width).toBe('160px');
  });

  it('remembers nothing while the button is not laid out', () => {
    // A zero rectangle is what an element that isn't displayed reports; keeping it would squeeze
    // the later content to nothing.
    rendered = { width: 0, height: 0 };
    const b = mount(ButtonState.none);
    b.update(ButtonState.inProgress);
    expect(b.centre()).toBeNull();
  });
});

describe('MyProgressButton fill', () => {
  // The number 0x00000000 equals 0 and is falsy, yet it must count as a given colour and draw a
  // transparent fill. Leaving the colour out is what brings the gradient.
  it.each([
    [undefined, 'linear-gradient'],
    ['#ff0000', 'rgb(255, 0, 0)'],
    ['transparent', 'transparent'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('colour %s', (color, fill) => {
    // The property is left out altogether for undefined, as a caller without a colour would do.
    const b = mount(ButtonState.none, vi.fn(), color === undefined ? {} : { color });
    expect(b.button().style.background).toContain(fill);
  });
});
