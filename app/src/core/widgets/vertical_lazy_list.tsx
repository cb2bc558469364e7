import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useRef } from 'react';

interface VerticalLazyListProps<T> {
  items: readonly T[];
  /** A key that follows the item when the list changes; `index` tells apart repeated items. */
  itemKey: (item: T, index: number) => Key;
  /** Expected height of a row; rows are measured once built, so a taller one still fits. */
  estimatedExtent: number;
  /** Space between rows. */
  gap?: number;
  /** Space before the first and after the last row. */
  padding?: number;
  renderItem: (item: T) => ReactNode;
  overscan?: number;
  className?: string;
  label?: string;
}

// Rows are built for a phone-high list before the list has been measured.
const assumedHeight = 844;

/**
 * A vertically scrolling list that fills its parent and builds only the rows near its visible part, so a
 * list of thousands of dishes costs what a screenful does.
 */
export function VerticalLazyList<T>({
  items,
  itemKey,
  estimatedExtent,
  gap = 0,
  padding = 0,
  renderItem,
  overscan = 4,
  className,
  label,
}: VerticalLazyListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: items.length,
    getScrollElement: () => ref.current,
    estimateSize: () => estimatedExtent,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item, index);
    },
    gap,
    overscan,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: { width: 390, height: assumedHeight },
  });

  return (
    <div
      ref={ref}
      className={className}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <ul
        aria-label={label}
        style={{
          position: 'relative',
          width: '100%',
          height: list.getTotalSize(),
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {list.getVirtualItems().map((row) => {
          // Rows come only from the current items' range; the check satisfies the index type.
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={list.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start}px)`,
              }}
            >
              {renderItem(item)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
