// jsdom lays nothing out: every element is 0 pixels tall, and a list that
// draws only what is on its screen then draws no row at all. This gives the
// lists' scrolling elements a phone's screen (their rows stay 0 tall, so a
// short list is drawn whole).
const SCROLL_HOSTS = ['pull-to-refresh-scroll', 'virtual-list-scroll'];
const SCREEN = { clientWidth: 390, clientHeight: 844 } as const;

/** Gives the scrolling elements of the lists a screen's size; returns the undo. */
export function layOutVirtualLists(): () => void {
  const originals = (Object.keys(SCREEN) as (keyof typeof SCREEN)[]).map((name) => {
    const original = Object.getOwnPropertyDescriptor(Element.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (SCROLL_HOSTS.some((c) => this.classList.contains(c))) return SCREEN[name];
        return original?.get?.call(this) ?? 0;
      },
    });
    return name;
  });
  return () => {
    for (const name of originals) delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  };
}
