import { useVirtualizer } from '@tanstack/react-virtual';
import type { Key, ReactNode, RefObject } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import './pieces.css';

interface WindowedListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => Key;
  renderItem: (item: T) => ReactNode;
  /** A typical item's height in CSS pixels: where the items not yet measured are assumed to lie. */
  estimatedHeight: number;
  /** The space between two items, in CSS pixels. */
  gap: number;
}

/** Cards drawn beyond each edge of the screen, so that a quick flick does not show blank space. */
const overscan = 4;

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
  const scroller = useIonScrollElement(list);
  const scrollMargin = useOffsetInScroller(list, scroller);
  // The build does not run the React compiler, whose memoising this library would defeat.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimatedHeight,
    // Unrounded, so that each card stands exactly where it stood in a plain column.
    measureElement: (element, entry) =>
      entry?.borderBoxSize[0]?.blockSize ?? element.getBoundingClientRect().height,
    getItemKey: (index) => itemKey(items[index]),
    gap,
    overscan,
    scrollMargin,
    // Before the scroller is known, the first cards are drawn for a phone's screen at the top.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div ref={list} className="windowed-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className="windowed-list-item"
          // An offset rather than a transform: text then falls on the same pixels as in a plain column.
          style={{ top: row.start - scrollMargin }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}
