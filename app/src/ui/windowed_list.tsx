import type { Virtualizer } from '@tanstack/react-virtual';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Key, ReactNode, RefObject } from 'react';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import './pieces.css';

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /**
   * A typical item's height in CSS pixels: where the items not yet measured are assumed to lie until
   * the first is measured; from then on they are taken to be as high as the last one measured.
   */
  estimatedHeight: number;
  /** The space between two items, in CSS pixels. */
  gap: number;
}

/**
 * Cards drawn beyond each edge of the screen, so that a quick flick does not show blank space; no
 * more, since a search that changes the list fills every card drawn anew.
 */
const overscan = 2;

/**
 * An item's height as its size observer reports it, unrounded so that each card stands exactly where
 * it would in a plain column. Redrawn, before the observer's report, it keeps the height known for
 * its item, so that a redraw forces no layout. An item never measured is measured at once: placed at
 * a guess, the cards below it would overlap or gape on screen until the observer's report and
 * another redraw a frame later.
 */
function measureDrawnItem(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, Element>,
): number {
  const observed = entry?.borderBoxSize[0]?.blockSize;
  if (observed !== undefined) return observed;
  const key = virtualizer.options.getItemKey(virtualizer.indexFromElement(element));
  return virtualizer.itemSizeCache.get(key) ?? element.getBoundingClientRect().height;
}

/** Never fewer places than this, so that the key of a place seldom changes with the count drawn. */
const fewestSlots = 64;

/** The scrolling element of the ion-content around `list`, resolved once it exists. */
function useIonScrollElement(list: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const content = list.current?.closest('ion-content');
    let gone = false;
    void content?.getScrollElement().then((resolved) => {
      if (!gone) setScroller(resolved);
    });
    return () => {
      gone = true;
    };
  }, [list]);
  return scroller;
}

/**
 * How far below the top of the scrolled content the list starts (the search card and the filters
 * above it), measured again whenever what holds the list changes size.
 */
function useOffsetInScroller(list: RefObject<HTMLElement | null>, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const holder = element?.parentElement;
    if (!element || !holder || !scroller) return;
    const measure = () =>
      setOffset(
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      );
    // Called at once for the first look, then on every change of size.
    const observer = new ResizeObserver(measure);
    observer.observe(holder);
    return () => observer.disconnect();
  }, [list, scroller]);
  return offset;
}

/**
 * A long list inside the screen's ion-content that draws only the items on screen and a few beyond:
 * the others are stood in for by the height they take, so scrolling, the scroll bar and pull to
 * refresh behave as with the whole list. Items are measured as they are drawn; until then each is
 * taken to be `estimatedHeight` high.
 */
export function WindowedList<T>({ items, itemKey, renderItem, estimatedHeight, gap }: WindowedListProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  // Stable between redraws of the same items: the library lays out every item again when they change.
  const getItemKey = useCallback((index: number) => itemKey(items[index]), [items, itemKey]);
  // Items mostly share a height to the fraction of a pixel: an item drawn at the height measured last
  // then keeps its place when measured, and the items after it are not placed and drawn again.
  const lastMeasured = useRef<number | undefined>(undefined);
  const estimateSize = useCallback(() => lastMeasured.current ?? estimatedHeight, [estimatedHeight]);
  const measureElement = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLElement, Element>,
    ) => {
      const height = measureDrawnItem(element, entry, instance);
      if (entry) lastMeasured.current = height;
      return height;
    },
    [],
  );
  // Read once: reading the window's size lays out a page whose cards have just changed, and the
  // library redraws the list while it places them.
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const scroller = useIonScrollElement(list);
  const scrollMargin = useOffsetInScroller(list, scroller);
  // The build does not run the React compiler, whose memoising this library would defeat.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    measureElement,
    getItemKey,
    gap,
    overscan,
    scrollMargin,
    // Before the scroller is known, the first cards are drawn for a phone's screen at the top.
    initialRect,
    // The list's height and each card's offset are written straight onto the elements: a card
    // measured anew moves the others without a redraw, which comes only when other cards show.
    // An offset rather than a transform: text then falls on the same pixels as in a plain column.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const rows = virtualizer.getVirtualItems();
  const slots = Math.max(fewestSlots, rows.length);
  const holdList = useCallback(
    (element: HTMLDivElement | null) => {
      list.current = element;
      virtualizer.containerRef(element);
    },
    [virtualizer],
  );
  return (
    <div ref={holdList} className="windowed-list">
      {rows.map((row) => (
        <div
          // By place rather than by item: when a search changes the items, the cards on screen are
          // filled anew instead of built again. Consecutive places never share a slot.
          key={row.index % slots}
          // Attached anew on every redraw, so that a place that takes another item is measured for it.
          ref={(element) => virtualizer.measureElement(element)}
          data-index={row.index}
          className="windowed-list-item"
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}
