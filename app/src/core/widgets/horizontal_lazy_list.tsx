import { useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useEffect, useRef, useState } from 'react';
import { inLaterSlice } from './mount_slices';

interface HorizontalLazyListProps<T> {
  items: readonly T[];
  /** A key that follows the item when the list changes. */
  itemKey: (item: T) => Key;
  /** Width of one cell including its outer space; every cell has the same. */
  itemExtent: number;
  height: number;
  renderItem: (item: T) => ReactNode;
  /** Cells built beyond each edge of the visible part. */
  overscan?: number;
  /** Space before the first and after the last cell. */
  padding?: number;
  /** Called once, on the first frame after the strip's cells were built. */
  onFirstPaint?: () => void;
  className?: string;
}

// Cells are built for a phone-wide strip before the strip has been measured.
const assumedWidth = 430;

/** A sideways-scrolling strip that builds only the cells near its visible part. */
export function HorizontalLazyList<T>({
  items,
  itemKey,
  itemExtent,
  height,
  renderItem,
  overscan = 2,
  padding = 0,
  onFirstPaint,
  className,
}: HorizontalLazyListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  // The virtualizer reads the strip's layout when it takes hold of the strip. It does so in a slice of
  // its own, once the strip has been laid out: in the task that builds the strip, that read would lay out
  // the whole page. Until then the cells are those of the assumed width at the strip's start.
  const [held, setHeld] = useState(false);
  useEffect(() => inLaterSlice(() => setHeld(true)), []);
  const strip = useVirtualizer({
    horizontal: true,
    count: items.length,
    getScrollElement: () => (held ? ref.current : null),
    estimateSize: () => itemExtent,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    overscan,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: { width: assumedWidth, height },
  });

  const firstPaint = useRef(onFirstPaint);
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstPaint.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      ref={ref}
      className={className}
      style={{ height, overflowX: 'auto', overflowY: 'hidden', position: 'relative' }}
    >
      <div style={{ position: 'relative', width: strip.getTotalSize(), height: '100%' }}>
        {strip.getVirtualItems().map((cell) => {
          // Cells come only from the current items' range; the check satisfies the index type.
          const item = items[cell.index];
          if (item === undefined) return null;
          return (
            <div
              key={cell.key}
              style={{ position: 'absolute', top: 0, bottom: 0, left: cell.start, width: itemExtent }}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
