import {
  createContext,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useRef,
} from 'react';

/*
 * What every modal surface of the application (popup routes, sheets, the lock) does for people who do not see the
 * screen or do not touch it: the surface is named by its title, takes the focus when it is shown and gives it back
 * when it goes, and everything else on the screen is made inert meanwhile, so neither a screen reader nor the Tab
 * key reaches the page behind.
 */

/** The id a modal surface expects on its title; null outside a modal surface. */
const DialogTitleContext = createContext<string | null>(null);

/** The id to put on the title of the modal surface around; undefined outside one. */
export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleContext) ?? undefined;
}

/** Gives the modal surface's title id to the content drawn inside it. */
export function DialogTitleProvider({ id, children }: { id: string; children: ReactNode }): ReactNode {
  return <DialogTitleContext.Provider value={id}>{children}</DialogTitleContext.Provider>;
}

// How many shown surfaces made each element inert: two stacked popups can both want the same page inert, and it
// must stay inert until the last of them goes.
const inertHolds = new Map<Element, number>();

function holdInert(element: Element): boolean {
  const holds = inertHolds.get(element);
  if (holds === undefined) {
    // An element made inert by someone else stays theirs.
    if (element.hasAttribute('inert')) return false;
    element.setAttribute('inert', '');
    inertHolds.set(element, 1);
  } else {
    inertHolds.set(element, holds + 1);
  }
  return true;
}

function releaseInert(element: Element): void {
  const holds = inertHolds.get(element);
  if (holds === undefined) return;
  if (holds > 1) {
    inertHolds.set(element, holds - 1);
    return;
  }
  inertHolds.delete(element);
  element.removeAttribute('inert');
}

/** Makes the given elements inert (alongside the modal surfaces that want them so); returns how to undo it. */
export function holdInertElements(elements: Iterable<Element>): () => void {
  const held = [...elements].filter(holdInert);
  return () => held.forEach(releaseInert);
}

/** The pages of the router as they stand now, the one on screen included. */
export function routerPages(): Element[] {
  return Array.from(document.querySelectorAll('ion-router-outlet > .ion-page'));
}

/** Makes inert every element of the document beside `surface` and its ancestors; returns how to undo it. */
export function makeOthersInert(surface: Element): () => void {
  const held: Element[] = [];
  for (let node: Element | null = surface; node && node !== document.body; node = node.parentElement) {
    const parent: Element | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      if (holdInert(sibling)) held.push(sibling);
    }
  }
  return () => held.forEach(releaseInert);
}

/** Moves the focus to `target`, made focusable by script only when it is not focusable already. */
export function focusElement(target: HTMLElement): void {
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * While `active`, the surface drawn in `ref` is modal: named by the element carrying `titleId` (or by its first
 * heading when it has none), focused on its title unless the focus is already inside it, the rest of the document
 * inert; when it stops being active, the focus returns where it was.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, active: boolean, titleId: string): void {
  // Where the focus was is read while the surface is drawn: by the time effects run, a field inside it may have
  // taken the focus already.
  const opener = useRef<HTMLElement | null>(null);
  const wasActive = useRef(false);
  if (active && !wasActive.current) {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  }
  wasActive.current = active;
  useEffect(() => {
    const surface = ref.current;
    if (!active || !surface) return undefined;
    const before = opener.current;
    const marked = document.getElementById(titleId);
    const title =
      (marked && surface.contains(marked) ? marked : null) ??
      surface.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (title) {
      if (!title.id) title.id = titleId;
      surface.setAttribute('aria-labelledby', title.id);
    }
    const release = makeOthersInert(surface);
    if (!surface.contains(document.activeElement)) focusElement(title ?? surface);
    return () => {
      release();
      if (before && before.isConnected && !before.closest('[inert]') && !surface.contains(before)) {
        before.focus({ preventScroll: true });
      }
    };
  }, [ref, active, titleId]);
}

/** A title id for a modal surface, to give to `DialogTitleProvider` and `useModalFocus`. */
export function useDialogTitle(): string {
  return `dialog-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/** The title of the modal surface around it: a heading carrying the id the surface is named by. */
export function DialogTitle({
  tag: Tag = 'p',
  className,
  style,
  children,
}: {
  /** The element drawn, as the surface drew its title before. */
  tag?: 'p' | 'div';
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <Tag className={className} style={style} id={useDialogTitleId()} role="heading" aria-level={2}>
      {children}
    </Tag>
  );
}

/**
 * Ionic's sheets draw their size handle with an English name of their own; a sheet shown calls this (from its
 * `onWillPresent`) to have it read in French.
 */
export function frenchSheetHandle(event: Event): void {
  const modal = event.target;
  if (!(modal instanceof HTMLElement)) return;
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', 'Ajuster la taille du panneau');
}
