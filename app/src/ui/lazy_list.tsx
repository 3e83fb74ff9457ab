import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import './pieces.css';

interface LazyListProps<T> {
  items: readonly T[];
  /** Must give each element its key. */
  renderItem: (item: T) => ReactNode;
  pageSize?: number;
}

/**
 * Draws the first items and more as the end scrolls near, so that a list of thousands costs
 * a page of elements per change. A new `items` list starts again from the first page.
 */
export function LazyList<T>({ items, renderItem, pageSize = 10 }: LazyListProps<T>) {
  const [shown, setShown] = useState({ items, count: pageSize });
  let count = shown.count;
  if (shown.items !== items) {
    count = pageSize;
    setShown({ items, count });
  }
  const hasMore = count < items.length;
  const sentinel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = sentinel.current;
    if (!hasMore || !element) return;
    let observer: IntersectionObserver | undefined;
    let gone = false;
    const watch = (root: Element | null) => {
      if (gone) return;
      observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            setShown((current) => ({ items: current.items, count: current.count + pageSize }));
          }
        },
        // Measured against the scrolling content, so the next page is drawn before it is reached.
        { root, rootMargin: '600px 0px' },
      );
      observer.observe(element);
    };
    const content = element.closest('ion-content');
    if (content) void content.getScrollElement().then(watch, () => watch(null));
    else watch(null);
    return () => {
      gone = true;
      observer?.disconnect();
    };
  }, [hasMore, count, pageSize]);

  return (
    <>
      {items.slice(0, count).map(renderItem)}
      {hasMore && <div ref={sentinel} className="lazy-list-more" aria-hidden="true" />}
    </>
  );
}
