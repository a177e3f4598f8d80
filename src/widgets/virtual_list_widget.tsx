import { measureElement, observeElementRect, useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { useAfterFirstFrame } from '../commons/after_first_frame';
import { PullToRefresh } from './pull_to_refresh';

export interface VirtualListWidgetProps {
  /** The number of rows after the header. */
  count: number;
  /** The fixed height of every row, in logical pixels (a first guess when `measureRows` is set). */
  rowHeight: number;
  /**
   * Rows whose height follows their content (a text that wraps, a font that
   * differs): each drawn row is measured, and `rowHeight` serves until then.
   */
  measureRows?: boolean;
  /** The first item, above the rows (measured once drawn). */
  header: ReactNode;
  /** A guess of the header's height until it is measured. */
  headerHeight?: number;
  renderRow: (index: number) => ReactNode;
  /** A stable key of a row (its record's id). */
  rowKey: (index: number) => string;
  /**
   * The list the rows are drawn from. While it is the same array, the keys
   * of rows measured as drawn (`measureRows`) are not asked for again at each
   * drawing: without it every new `rowKey` function (one per drawing, a
   * scroll included) makes the list place all its rows anew, thousands of
   * objects each time. Rows of fixed height are placed without their keys.
   */
  rowsOf?: readonly unknown[];
  /** Free space after the last row, so that a floating button leaves it visible. */
  endSpace?: number;
  /** Shown under the header when there is no row; it can be pulled too. */
  empty: ReactNode;
  /** The pull-to-refresh action; without it the list only scrolls. */
  onRefresh?: () => Promise<unknown>;
  /** How many rows are drawn beyond each edge of the screen. */
  overscan?: number;
  /** The pull spinner's colour, a theme variable. */
  refreshColor?: string;
  /**
   * The height of what sits above the list on the screen (its page's bar), at least: the list's first frame, drawn
   * before anything is laid out, takes the window below it for its screen.
   */
  screenTop?: number;
  /**
   * False while the list is not known yet: the scrolling area is drawn, blank (no header, no row, no empty card), and
   * the rows come in a later drawing. A pushed page's entrance waits until every Ionic element in it is ready, and one
   * that arrives with the rows would make it wait a frame more.
   */
  rowsReady?: boolean;
  testId?: string;
}

/**
 * The key of a drawn row: rows take their key from their place, in turn among
 * as many keys as rows drawn at most, so that a row that leaves the screen
 * gives its elements to the one that comes in, which only changes their texts.
 * A long scroll then builds no new elements at each frame, and leaves none to
 * collect (a collection of a large page's elements holds a frame for tens of
 * milliseconds).
 */
function rowKeyOf(item: VirtualItem, slots: number): Key {
  return item.index === 0 ? item.key : `row-${item.index % slots}`;
}

/** Where a drawn row sits: a row lies over the list's height at its own place. */
function rowStyle(item: VirtualItem, height: number | undefined): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height,
    transform: `translateY(${item.start}px)`,
  };
}

/**
 * A drawn row whose height follows its content. When its element passes to
 * another record it is measured again: its size observer reports nothing
 * while the size stays the same, and the list would keep the guess for the
 * record that came in.
 */
function MeasuredRow({
  item,
  measure,
  children,
}: {
  item: VirtualItem;
  measure: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement | null>(null);
  const shown = useRef<{ index: number; key: Key } | null>(null);
  const { index, key } = item;
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { index, key };
    // The first drawing is measured through the ref.
    if (before !== null && (before.index !== index || before.key !== key)) measure(element.current);
  }, [index, key, measure]);
  const setElement = useCallback(
    (node: HTMLDivElement | null) => {
      element.current = node;
      measure(node);
    },
    [measure],
  );
  return (
    <div data-index={index} ref={setElement} style={rowStyle(item, undefined)}>
      {children}
    </div>
  );
}

/** The window's size, read once and again only after a resize: reading it while a page is being drawn lays the page out. */
let windowSize: { width: number; height: number } | null = null;

function windowRect(): { width: number; height: number } {
  if (windowSize === null) {
    windowSize = { width: window.innerWidth, height: window.innerHeight };
    window.addEventListener('resize', () => (windowSize = null), { once: true });
  }
  return windowSize;
}

/**
 * The size of the list's screen before it is laid out, so that its first screen is drawn at once: the window below
 * `screenTop`. Too short a guess would leave the screen's last rows out of the first frame, too tall a one would
 * draw rows under the screen's edge.
 */
function firstRect(screenTop: number): { width: number; height: number } {
  const { width, height } = windowRect();
  return { width, height: Math.max(0, height - screenTop) };
}

/**
 * A long list that draws only the rows on screen (and a few around them),
 * in a pull-to-refresh area when it is given a refresh. The header is its first item; an empty list
 * shows the header above `empty`, which can still be pulled.
 */
export function VirtualListWidget(props: VirtualListWidgetProps): ReactNode {
  const scrollHost = useRef<HTMLDivElement | null>(null);
  const setScrollHost = useCallback((element: HTMLDivElement | null) => {
    scrollHost.current = element;
  }, []);
  // A scroll draws the rows alone: the area around them (Ionic's content and refresher) stays as it is.
  const rows = props.rowsReady === false ? null : <FirstRows {...props} scrollHost={scrollHost} />;
  if (!props.onRefresh) {
    return (
      <div ref={setScrollHost} className="virtual-list-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows}
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={props.onRefresh} scrollRef={setScrollHost} color={props.refreshColor}>
      {rows}
    </PullToRefresh>
  );
}

/** The rows of a list: their first frame draws only the rows it shows, those beyond the screen's edges come right after it. */
function FirstRows(props: VirtualListWidgetProps & { scrollHost: RefObject<HTMLDivElement | null> }): ReactNode {
  const firstFramePassed = useAfterFirstFrame(props.scrollHost);
  return <VirtualRows {...props} firstFramePassed={firstFramePassed} />;
}

/** The rows of a list, drawn again at each move of its scrolling element. */
function VirtualRows(
  props: VirtualListWidgetProps & { scrollHost: RefObject<HTMLDivElement | null>; firstFramePassed: boolean },
): ReactNode {
  const { count, rowHeight, headerHeight = 90, endSpace = 0, overscan = 4, measureRows = false, screenTop = 0 } = props;
  const { scrollHost, firstFramePassed } = props;
  const rowKey = useRef(props.rowKey);
  rowKey.current = props.rowKey;
  // Rows of one height are placed by their place alone: their records' keys are not read, thousands at each new list.
  // Measured rows keep their sizes by record: a new function, and so a new placing of the rows, only when the keys'
  // source changes; the keys are read through the ref.
  const keysSource = measureRows ? (props.rowsOf ?? props.rowKey) : null;
  const getItemKey = useCallback(
    (index: number): Key => (index === 0 ? '__header' : keysSource === null ? index : rowKey.current(index - 1)),
    [keysSource],
  );
  const virtualizer = useVirtualizer({
    count: count + 1,
    // The list follows its scroll area once the first frame is painted: taking it reads and writes the area's place
    // and size, each of which would lay the page out in the middle of its drawing. Until then the rows are placed
    // from the top, over the guessed screen.
    getScrollElement: () => (firstFramePassed ? scrollHost.current : null),
    estimateSize: (index) => (index === 0 ? headerHeight : rowHeight),
    getItemKey,
    overscan: firstFramePassed ? overscan : 0,
    paddingEnd: endSpace,
    initialRect: firstRect(screenTop),
    // A page covered by another is not laid out (0 pixels tall): its list keeps the screen and the row heights it
    // had, so that it keeps its rows and its place for the return instead of taking every row for empty.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) => {
        if (rect.height > 0) cb(rect);
      }),
    measureElement: (element, entry, instance) => {
      // A row just drawn is not measured at once: reading its size would lay the whole page out in the middle of
      // its drawing. The size it had, or the guess, serves until the size observer reports it, right after layout.
      if (!entry) {
        const index = instance.indexFromElement(element);
        return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
      }
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size);
    },
  });
  const items = virtualizer.getVirtualItems();
  // As many keys as rows drawn at most, so that no two rows drawn share one; the count grows only at the first frames.
  const [mostRows, setMostRows] = useState(0);
  if (items.length > mostRows) setMostRows(items.length);
  const slots = Math.max(mostRows, items.length);
  return count === 0 ? (
    <div data-testid={props.testId}>
      {props.header}
      {props.empty}
    </div>
  ) : (
    <div data-testid={props.testId} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
      {items.map((item) =>
        item.index === 0 || measureRows ? (
          <MeasuredRow key={rowKeyOf(item, slots)} item={item} measure={virtualizer.measureElement}>
            {item.index === 0 ? props.header : props.renderRow(item.index - 1)}
          </MeasuredRow>
        ) : (
          <div key={rowKeyOf(item, slots)} data-index={item.index} style={rowStyle(item, rowHeight)}>
            {props.renderRow(item.index - 1)}
          </div>
        ),
      )}
    </div>
  );
}
